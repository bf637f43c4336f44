// Store calls between threads or processes: one side sends a store's method name and arguments,
// the other runs the method on its store and sends back the value or the error.

/**
 * One end of a channel for store calls: a cluster worker and `process` in it, a worker thread and
 * its parent port, or a MessagePort. Messages are structured clones.
 */
export interface Link {
  send(message: unknown): void;
  onMessage(listener: (message: unknown) => void): void;
}

interface StoreCall {
  readonly kind: 'store-call';
  readonly id: number;
  readonly target: string;
  readonly method: string;
  readonly args: readonly unknown[];
}

interface CallError {
  readonly name: string;
  readonly message: string;
  readonly code: unknown;
}

type StoreReply =
  | { readonly kind: 'store-reply'; readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly kind: 'store-reply'; readonly id: number; readonly ok: false; readonly error: CallError };

function isStoreCall(message: unknown): message is StoreCall {
  return (message as StoreCall | undefined)?.kind === 'store-call';
}

function isStoreReply(message: unknown): message is StoreReply {
  return (message as StoreReply | undefined)?.kind === 'store-reply';
}

/** The error as it crosses the channel: a clone keeps no `code`, which tells a busy store from a fault. */
function toCallError(error: unknown): CallError {
  const { name = 'Error', message = String(error), code } = (error ?? {}) as Partial<CallError>;
  return { name, message, code };
}

function fromCallError({ name, message, code }: CallError): Error {
  return Object.assign(new Error(message), { name, code });
}

/** The other side can no longer be reached; answered like a database connection that broke. */
const otherSideGone = () => Object.assign(new Error('The connection to the store is closed'), { code: 'ECONNRESET' });

export class StoreCalls {
  private nextId = 1;
  private closed = false;
  private readonly pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();

  constructor(private readonly link: Link) {
    link.onMessage((message) => {
      if (!isStoreReply(message)) return;
      const waiting = this.pending.get(message.id);
      if (waiting === undefined) return;
      this.pending.delete(message.id);
      if (message.ok) waiting.resolve(message.value);
      else waiting.reject(fromCallError(message.error));
    });
  }

  call<T>(target: string, method: string, args: readonly unknown[]): Promise<T> {
    if (this.closed) return Promise.reject(otherSideGone());
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      const call: StoreCall = { kind: 'store-call', id, target, method, args };
      this.link.send(call);
    });
  }

  /** Calls sent and not yet answered. */
  get inFlight(): number {
    return this.pending.size;
  }

  close(): void {
    this.closed = true;
    for (const waiting of this.pending.values()) waiting.reject(otherSideGone());
    this.pending.clear();
  }
}

/** `local` with the methods `diverted` names answered by `send` instead; `overrides` replace methods outright. */
export function divert<T extends object>(
  local: T,
  diverted: (method: PropertyKey) => boolean,
  send: (method: string, args: unknown[]) => Promise<unknown>,
  overrides: Partial<T> = {},
): T {
  return new Proxy(local, {
    get(store, property) {
      if (Object.hasOwn(overrides, property)) return Reflect.get(overrides, property);
      const value: unknown = Reflect.get(store, property);
      if (typeof value !== 'function') return value;
      if (diverted(property)) return (...args: unknown[]) => send(String(property), args);
      return value.bind(store);
    },
  });
}

/** Answers the calls that come through `link` with the methods of `targets`, by target and method name. */
export function serveStoreCalls(targets: Readonly<Record<string, object>>, link: Link): void {
  link.onMessage((message) => {
    if (!isStoreCall(message)) return;
    const { id, target, method, args } = message;
    const store = Object.hasOwn(targets, target) ? targets[target]! : undefined;
    const run: unknown = store === undefined ? undefined : Reflect.get(store, method);
    const answer =
      typeof run === 'function'
        ? Promise.resolve().then(() => run.apply(store, args))
        : Promise.reject(new Error(`The store has no call ${target}.${method}`));
    answer.then(
      (value: unknown) => link.send({ kind: 'store-reply', id, ok: true, value } satisfies StoreReply),
      (error: unknown) =>
        link.send({ kind: 'store-reply', id, ok: false, error: toCallError(error) } satisfies StoreReply),
    );
  });
}
