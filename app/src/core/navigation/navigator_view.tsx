import {
  createContext,
  type KeyboardEvent,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { usePageTexts } from '@/core/localization/page_texts';
import styles from './navigator_view.module.css';
import type { RouteEntry, RouteStack, WillPopHandler } from './route_stack';

const NavigatorContext = createContext<RouteStack | undefined>(undefined);
const RouteContext = createContext<{ entry: RouteEntry; isCurrent: boolean } | undefined>(undefined);
const DialogNameContext = createContext<((name: string) => void) | undefined>(undefined);

export function useNavigator(): RouteStack {
  const stack = useContext(NavigatorContext);
  if (!stack) throw new Error('useNavigator is used outside the navigator');
  return stack;
}

function useRoute() {
  const route = useContext(RouteContext);
  if (!route) throw new Error('a route hook is used outside a route');
  return route;
}

/** The arguments the enclosing route was opened with. */
export function useRouteArguments(): unknown {
  return useRoute().entry.arguments;
}

/** Whether the enclosing route is the top one. */
export function useIsCurrentRoute(): boolean {
  return useRoute().isCurrent;
}

/** Closes the enclosing route (a dialog or sheet closing itself) with a result. */
export function useCloseRoute(): (result?: unknown) => void {
  const stack = useNavigator();
  const { entry } = useRoute();
  return (result) => stack.remove(entry.id, result);
}

/**
 * Lets the enclosing route decide whether a back action may leave it. The handler is in place as
 * soon as the route is on screen, so an early back press cannot slip past it.
 */
export function useWillPop(handler: WillPopHandler): void {
  const stack = useNavigator();
  const { entry } = useRoute();
  const latest = useRef(handler);
  latest.current = handler;
  useLayoutEffect(() => {
    stack.setWillPop(entry.id, () => latest.current());
    return () => stack.setWillPop(entry.id, undefined);
  }, [stack, entry.id]);
}

/** Placed after a screen whose code loads later: tells the stack the screen and its back handler are in. */
export function RouteReady(): null {
  const stack = useNavigator();
  const { entry } = useRoute();
  // Runs after the layout effects of the screen before it, so its back handler is registered first.
  useLayoutEffect(() => stack.markReady(entry.id), [stack, entry.id]);
  return null;
}

/** Names the enclosing dialog or sheet for screen readers, in the words its own title uses. */
export function useDialogName(name: string): void {
  const setName = useContext(DialogNameContext);
  if (!setName) throw new Error('useDialogName is used outside a dialog');
  useLayoutEffect(() => setName(name), [setName, name]);
}

/**
 * A dialog or sheet over the screen: it takes the focus when it opens and hands it back to what had
 * it when it closes; Escape acts as the back button does.
 */
function DialogFrame({ entry }: { entry: RouteEntry }) {
  const stack = useNavigator();
  const box = useRef<HTMLDivElement>(null);
  const [name, setName] = useState<string>();
  // Read while drawing, before a field inside the dialog can take the focus.
  const [opener] = useState(() => document.activeElement);
  const closeLabel = usePageTexts().action_close;

  useLayoutEffect(() => {
    const frame = box.current;
    if (frame && !frame.contains(document.activeElement)) frame.focus({ preventScroll: true });
    return () => {
      if (!(opener instanceof HTMLElement)) return;
      // After the commit, once the screen below is no longer inert.
      queueMicrotask(() => {
        const focused = document.activeElement;
        if (opener.isConnected && (focused === null || focused === document.body))
          opener.focus({ preventScroll: true });
      });
    };
  }, [opener]);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || stack.top?.id !== entry.id) return;
    event.stopPropagation();
    void stack.back();
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: Escape is heard wherever the focus is in the dialog
    <div className={styles.barrier} onKeyDown={onKeyDown}>
      <button
        type="button"
        className={styles.barrierButton}
        aria-label={closeLabel}
        tabIndex={-1}
        onClick={() => entry.barrierDismissible && stack.remove(entry.id)}
      />
      <div
        ref={box}
        role="dialog"
        aria-modal="true"
        aria-label={name}
        tabIndex={-1}
        className={entry.kind === 'dialog' ? styles.dialogBox : styles.sheetBox}
      >
        <DialogNameContext.Provider value={setName}>{entry.element}</DialogNameContext.Provider>
      </div>
    </div>
  );
}

function RouteLayer({ entry, isCurrent, visible }: { entry: RouteEntry; isCurrent: boolean; visible: boolean }) {
  const layerClass = styles[entry.kind];
  const content =
    entry.kind === 'dialog' || entry.kind === 'bottomSheet' ? <DialogFrame entry={entry} /> : entry.element;
  return (
    <div className={`${styles.layer} ${layerClass ?? ''}`} hidden={!visible} inert={!isCurrent}>
      <RouteContext.Provider value={{ entry, isCurrent }}>{content}</RouteContext.Provider>
    </div>
  );
}

/** Draws the route stack: every open route stays mounted; those under the top page are hidden. */
export function NavigatorView({ stack, children }: { stack: RouteStack; children?: ReactNode }) {
  const entries = useSyncExternalStore(
    (listener) => stack.subscribe(listener),
    () => stack.entries,
  );
  const lowestVisible = entries.findLastIndex((entry) => entry.kind === 'page' || entry.kind === 'fullscreenDialog');
  return (
    <NavigatorContext.Provider value={stack}>
      <div className={styles.navigator}>
        {entries.map((entry, index) => (
          <RouteLayer
            key={entry.id}
            entry={entry}
            isCurrent={index === entries.length - 1}
            visible={index >= lowestVisible}
          />
        ))}
        {children}
      </div>
    </NavigatorContext.Provider>
  );
}
