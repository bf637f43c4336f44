import { useEffect, useRef, useState } from 'react';

/** What the hook needs of a machine. */
interface ClosableBloc {
  readonly isClosed: boolean;
  close(): void;
}

/**
 * A machine that belongs to one screen: created with the screen, handed to `onFirstMount` once the
 * screen is mounted, and closed when the screen is removed. A screen mounted again after being
 * removed (as React's strict mode does on purpose) gets a new machine, since a closed one is dead.
 */
export function useScreenBloc<B extends ClosableBloc>(create: () => B, onFirstMount?: (bloc: B) => void): B {
  const [bloc, setBloc] = useState(create);
  const latest = useRef({ bloc, create, onFirstMount });
  latest.current = { bloc, create, onFirstMount };
  useEffect(() => {
    const { bloc: created, create: createAgain, onFirstMount: onMount } = latest.current;
    const mounted = created.isClosed ? createAgain() : created;
    if (mounted !== created) setBloc(mounted);
    onMount?.(mounted);
    return () => mounted.close();
  }, []);
  return bloc;
}
