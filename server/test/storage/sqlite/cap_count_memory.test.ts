import { describe, expect, it } from 'vitest';
import { CapCountMemory } from '../../../src/storage/sqlite/cap_count_memory.js';

const tenOClock = { day: '2026-03-01', hour: '2026-03-01T10' };
const elevenOClock = { day: '2026-03-01', hour: '2026-03-01T11' };
const nextDay = { day: '2026-03-02', hour: '2026-03-02T00' };

/** A memory holding 5 impressions today and 2 this hour for the cap key, as read at ten o'clock. */
function held(): CapCountMemory {
  const memory = new CapCountMemory();
  memory.remember('spring', tenOClock, 'key-a', { today: 5, thisHour: 2 });
  return memory;
}

describe('the cap counts held in memory', () => {
  it('moves the counts it holds with each impression written, for the cap key that made it', () => {
    const memory = held();
    memory.add('spring', tenOClock, 'key-a');
    memory.add('spring', tenOClock, 'key-b');
    expect(memory.get('spring', tenOClock, 'key-a')).toEqual({ today: 7, thisHour: 3 });
    // Another cap key's hour was never read: it must come from the database, not count as 0.
    expect(memory.get('spring', tenOClock, 'key-b')).toBeUndefined();
    expect(memory.get('spring', tenOClock, undefined)).toEqual({ today: 7, thisHour: 0 });
  });

  it.each([
    { when: 'the next hour', periods: elevenOClock },
    { when: 'the next day', periods: nextDay },
    { when: 'an earlier hour, from a clock read a moment before', periods: { ...tenOClock, hour: '2026-03-01T09' } },
  ])('holds nothing for $when until it is read', ({ periods }) => {
    const memory = held();
    expect(memory.get('spring', periods, 'key-a')).toBeUndefined();
    memory.add('spring', periods, 'key-a');
    expect(memory.get('spring', tenOClock, 'key-a')).toEqual({ today: 5, thisHour: 2 });
  });

  it("keeps today's counts into the next hour of the same day, and none of the last hour's", () => {
    const memory = held();
    memory.remember('autumn', elevenOClock, undefined, { today: 1, thisHour: 0 });
    expect(memory.get('spring', elevenOClock, undefined)).toEqual({ today: 5, thisHour: 0 });
    expect(memory.get('spring', elevenOClock, 'key-a')).toBeUndefined();
    // What a late read of ten o'clock answers is not held once eleven has begun.
    memory.remember('winter', tenOClock, 'key-a', { today: 9, thisHour: 9 });
    expect(memory.get('winter', elevenOClock, undefined)).toBeUndefined();
  });

  it('reads everything again after a write that may not have been stored', () => {
    const memory = held();
    memory.forget();
    expect(memory.get('spring', tenOClock, 'key-a')).toBeUndefined();
  });
});
