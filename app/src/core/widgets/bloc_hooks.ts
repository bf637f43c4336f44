import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { StateHolder } from '@/core/blocs/base/state_holder';

/** The machine's current state; the component redraws on every published state. */
export function useBlocState<S>(bloc: StateHolder<S>): S {
  return useSyncExternalStore(
    (onChange) => bloc.subscribe(onChange),
    () => bloc.state,
  );
}

/**
 * Runs `listener` for every published state, or only for those `when` accepts given the previous
 * and the new state. It does not redraw the component.
 */
export function useBlocListener<S>(
  bloc: StateHolder<S>,
  listener: (state: S) => void,
  when?: (previous: S, current: S) => boolean,
): void {
  const latest = useRef({ listener, when });
  latest.current = { listener, when };
  useEffect(() => {
    let previous = bloc.state;
    return bloc.subscribe((state) => {
      const { listener: onState, when: accepts } = latest.current;
      const shouldRun = accepts ? accepts(previous, state) : true;
      previous = state;
      if (shouldRun) onState(state);
    });
  }, [bloc]);
}

/** `when` for listeners consulted only when the new state is of another class than the previous. */
export function classChanged<S>(previous: S, current: S): boolean {
  return (previous as object).constructor !== (current as object).constructor;
}
