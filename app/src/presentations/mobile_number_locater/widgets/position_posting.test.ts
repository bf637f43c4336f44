/*
 * Tests the distance formula, then the rules for when a fix is posted. A fake watch delivers the
 * fixes by hand and fake timers stand in for the waiting, while every post is collected in an
 * array that starts empty for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePositionWatch } from '@/core/platform/location/fake_position_watch';
import type { GeoPosition } from '@/core/platform/location/geolocation';
import { metresBetween, startPositionPosting } from './position_posting';

const hoanKiem = { latitude: 21.0285, longitude: 105.8542 };
/** `metres` north of Hoan Kiem. */
const north = (metres: number) => ({ latitude: hoanKiem.latitude + metres / 111_195, longitude: hoanKiem.longitude });
const settings = { moveMetres: 50, intervalMs: 300_000 };

let watch: FakePositionWatch;
let posts: GeoPosition[];
const post = (position: GeoPosition) => posts.push(position);

beforeEach(() => {
  vi.useFakeTimers();
  watch = new FakePositionWatch();
  posts = [];
});
afterEach(() => vi.useRealTimers());

describe('metresBetween', () => {
  it.each([
    { name: 'the same place', to: hoanKiem, metres: 0 },
    { name: '50 m north', to: north(50), metres: 50 },
    { name: 'Hanoi to Ho Chi Minh City', to: { latitude: 10.7769, longitude: 106.7009 }, metres: 1_139_000 },
  ])('measures $name', ({ to, metres }) => {
    // The second argument sets the tolerance: 0 allows half a metre, and -4 allows 5 km for the
    // long distance, which is given in round figures.
    expect(metresBetween(hoanKiem, to)).toBeCloseTo(metres, metres > 1000 ? -4 : 0);
  });
});

describe('startPositionPosting', () => {
  it('posts the first fix, then only moves of 50 m or more from the last post', () => {
    startPositionPosting(watch, post, settings);
    watch.moveTo(hoanKiem);
    watch.moveTo(north(30));
    watch.moveTo(north(49));
    watch.moveTo(north(51));
    watch.moveTo(north(80));
    // Distance is measured from the last post, not the last fix: 80 m is only 29 m beyond the post
    // at 51 m, so it stays unsent.
    expect(posts).toEqual([hoanKiem, north(51)]);
  });

  it('takes the stored position as posted, so opening the map does not post it twice', () => {
    startPositionPosting(watch, post, settings, hoanKiem);
    watch.moveTo(north(10));
    expect(posts).toEqual([]);
  });

  it('posts the latest fix five minutes after the last post, moved or not, and nothing without a fix', () => {
    startPositionPosting(watch, post, settings);
    // With no fix to send, the timer just starts again.
    vi.advanceTimersByTime(300_000);
    expect(posts).toEqual([]);
    watch.moveTo(hoanKiem);
    vi.advanceTimersByTime(299_999);
    expect(posts).toEqual([hoanKiem]);
    // 20 m is too short to post at once, but it becomes the latest fix, which the timer sends one
    // millisecond later.
    watch.moveTo(north(20));
    vi.advanceTimersByTime(1);
    expect(posts).toEqual([hoanKiem, north(20)]);
  });

  it('stops watching and posting when stopped', () => {
    const stop = startPositionPosting(watch, post, settings);
    watch.moveTo(hoanKiem);
    stop();
    expect(watch.listeners.size).toBe(0);
    // Two full intervals pass, so a timer left running would have repeated the last fix.
    vi.advanceTimersByTime(600_000);
    expect(posts).toEqual([hoanKiem]);
  });
});
