import type { ReactNode } from 'react';

/** How a route is drawn: a page covers the screen, the others sit above the page below them. */
export type RouteKind = 'page' | 'fullscreenDialog' | 'dialog' | 'bottomSheet';

export interface RouteDefinition {
  readonly element: ReactNode;
  readonly kind?: RouteKind;
  /** Whether a tap outside a dialog or sheet closes it. */
  readonly barrierDismissible?: boolean;
  /**
   * The screen's code arrives after the route opens: back actions wait until the screen reports
   * itself ready (`markReady`), so that its own back handler is the one asked.
   */
  readonly loadsLater?: boolean;
}

export type RouteGenerator = (name: string, args: unknown) => RouteDefinition;

/** Asked before the route is left by a back action; false keeps it. */
export type WillPopHandler = () => boolean | Promise<boolean>;

export interface RouteEntry {
  readonly id: number;
  readonly name: string;
  readonly arguments: unknown;
  readonly kind: RouteKind;
  readonly element: ReactNode;
  readonly barrierDismissible: boolean;
}

interface LiveEntry extends RouteEntry {
  readonly settle: (result: unknown) => void;
  /** Settles when the screen is ready; absent once it is (or when it was from the start). */
  loading?: Promise<void>;
  markReady: () => void;
  willPop?: WillPopHandler;
}

/**
 * The app's route stack, like a phone's navigator: routes opened by name (built by the generator),
 * dialogs and sheets as routes of their own, each open route a promise of the result it closes with.
 */
export class RouteStack {
  #entries: readonly LiveEntry[] = [];
  #nextId = 1;
  readonly #listeners = new Set<() => void>();

  constructor(private readonly generateRoute: RouteGenerator) {}

  get entries(): readonly RouteEntry[] {
    return this.#entries;
  }

  get top(): RouteEntry | undefined {
    return this.#entries.at(-1);
  }

  /** The name of the nearest route below or at the top that has one (dialogs have none). */
  get topName(): string {
    return this.#entries.findLast((entry) => entry.name !== '')?.name ?? '';
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Opens the named route above the current one; the generator may refuse it by throwing. */
  push<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.#open(name, args, this.generateRoute(name, args), false);
  }

  /** Clears the whole stack and opens the named route. */
  pushAndClear<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.#open(name, args, this.generateRoute(name, args), true);
  }

  showDialog<T = unknown>(element: ReactNode, options: { barrierDismissible?: boolean; fullscreen?: boolean } = {}) {
    const kind: RouteKind = options.fullscreen ? 'fullscreenDialog' : 'dialog';
    return this.#open<T>(
      '',
      undefined,
      { element, kind, barrierDismissible: options.barrierDismissible ?? true },
      false,
    );
  }

  showBottomSheet<T = unknown>(element: ReactNode): Promise<T | undefined> {
    return this.#open<T>('', undefined, { element, kind: 'bottomSheet', barrierDismissible: true }, false);
  }

  canPop(): boolean {
    return this.#entries.length > 1;
  }

  /** Closes the top route with the result; false when it is the last route. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const closing = this.#entries.at(-1)!;
    this.#setEntries(this.#entries.slice(0, -1));
    closing.settle(result);
    return true;
  }

  /** Closes the given route if it is open, wherever it stands. */
  remove(id: number, result?: unknown): void {
    const closing = this.#entries.find((entry) => entry.id === id);
    if (!closing) return;
    this.#setEntries(this.#entries.filter((entry) => entry !== closing));
    closing.settle(result);
  }

  /** The route's screen is on screen with its back handler in place. */
  markReady(id: number): void {
    this.#entries.find((entry) => entry.id === id)?.markReady();
  }

  setWillPop(id: number, handler: WillPopHandler | undefined): void {
    const entry = this.#entries.find((candidate) => candidate.id === id);
    if (entry) entry.willPop = handler;
  }

  /**
   * A back action: asks the top route, then closes it. Answers 'stay' when the route refused,
   * 'popped' when it closed, and 'leave' when the last route agreed to be left (the app closes).
   */
  async back(): Promise<'stay' | 'popped' | 'leave'> {
    const pressedOn = this.#entries.at(-1);
    if (!pressedOn) return 'leave';
    if (pressedOn.loading) await pressedOn.loading;
    const top = this.#entries.at(-1);
    if (top !== pressedOn) return 'stay';
    if (top.willPop && !(await top.willPop())) return 'stay';
    if (this.#entries.at(-1) !== top) return 'stay';
    return this.pop() ? 'popped' : 'leave';
  }

  #open<T>(name: string, args: unknown, definition: RouteDefinition, clear: boolean): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: LiveEntry = {
        id: this.#nextId++,
        name,
        arguments: args,
        kind: definition.kind ?? 'page',
        element: definition.element,
        barrierDismissible: definition.barrierDismissible ?? false,
        settle: (result) => {
          // A back press waiting for a screen that closes before it loaded is not kept waiting.
          entry.markReady();
          resolve(result as T | undefined);
        },
        markReady: () => {},
      };
      if (definition.loadsLater) {
        entry.loading = new Promise<void>((resolveLoading) => {
          entry.markReady = () => {
            entry.loading = undefined;
            resolveLoading();
          };
        });
      }
      const closed = clear ? this.#entries : [];
      this.#setEntries(clear ? [entry] : [...this.#entries, entry]);
      for (const old of closed) old.settle(undefined);
    });
  }

  #setEntries(entries: readonly LiveEntry[]): void {
    this.#entries = entries;
    for (const listener of [...this.#listeners]) listener();
  }
}
