import { useEffect, useRef, useState } from 'react';

/** What the hook needs of a machine. */
interface ClosableBloc {
  close(): void;
}

/**
 * A machine that belongs to one screen: created with the screen, handed to `onFirstMount` once
 * the screen is first mounted, and closed when the screen is removed. The close waits one turn
 * and is called off if the screen is mounted again at once (React's strict mode unmounts and
 * remounts every screen on purpose), so a screen keeps its one machine for as long as it is shown.
 */
export function useScreenBloc<B extends ClosableBloc>(create: () => B, onFirstMount?: (bloc: B) => void): B {
  const [bloc] = useState(create);
  const lifecycle = useRef<{ mounted: boolean; pendingClose?: ReturnType<typeof setTimeout> }>({ mounted: false });
  const firstMount = useRef(onFirstMount);
  useEffect(() => {
    const current = lifecycle.current;
    clearTimeout(current.pendingClose);
    if (!current.mounted) {
      current.mounted = true;
      firstMount.current?.(bloc);
    }
    return () => {
      current.pendingClose = setTimeout(() => bloc.close(), 0);
    };
  }, [bloc]);
  return bloc;
}
