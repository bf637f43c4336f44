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

/**
 * A screen's machine that the registry hands out as a promise, because its code loads with the
 * screen rather than with the app: undefined until it has arrived. One that arrives after the
 * screen has gone is closed at once.
 */
export function useLoadedBloc<B extends ClosableBloc>(load: () => Promise<B>): B | undefined {
  const [bloc, setBloc] = useState<B>();
  const loadOnce = useRef(load);
  useEffect(() => {
    let left = false;
    void loadOnce.current().then((created) => (left ? created.close() : setBloc(created)));
    return () => {
      left = true;
    };
  }, []);
  return bloc;
}
