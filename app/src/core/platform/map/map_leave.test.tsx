/*
 * Runs the leave sequence through a real route stack and navigator view: going back removes the
 * map at once, while its route stays on top until the delay has passed. Fake timers let the test
 * stop one millisecond short of that moment.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView } from '@/core/navigation/navigator_view';
import { RouteStack } from '@/core/navigation/route_stack';
import { AnimatedMapBox, mapLeaveDelayMs, useMapVisibleUntilLeave } from './map_leave';

function MapScreen() {
  const visible = useMapVisibleUntilLeave();
  return (
    <AnimatedMapBox visible={visible}>
      <p>the map</p>
    </AnimatedMapBox>
  );
}

describe('useMapVisibleUntilLeave', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('takes the map away on back and closes the screen 100 ms later', async () => {
    vi.useFakeTimers();
    const stack = new RouteStack((name) => ({ element: name === '/map' ? <MapScreen /> : <p>home</p> }));
    void stack.push('/home');
    void stack.push('/map');
    render(<NavigatorView stack={stack} />);
    expect(screen.getByText('the map')).toBeTruthy();

    // Kept instead of awaited: `back` cannot settle until the fake clock moves, so awaiting it
    // here would hang.
    let outcome: Promise<string> | undefined;
    act(() => {
      outcome = stack.back();
    });
    expect(screen.queryByText('the map')).toBeNull();
    expect(stack.topName).toBe('/map');

    // At 99 ms the will-pop promise is still pending, so the route must not have been popped yet.
    await act(() => vi.advanceTimersByTimeAsync(mapLeaveDelayMs - 1));
    expect(stack.topName).toBe('/map');
    await act(() => vi.advanceTimersByTimeAsync(1));
    await expect(outcome).resolves.toBe('popped');
    expect(stack.topName).toBe('/home');
  });
});
