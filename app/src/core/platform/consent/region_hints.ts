/** What the browser reports about where it is; no address lookup. */
export interface ClientRegionHints {
  readonly timeZone: string;
  readonly locale: string;
}

export function browserRegionHints(): ClientRegionHints {
  const { timeZone, locale } = Intl.DateTimeFormat().resolvedOptions();
  return { timeZone, locale };
}

function isRegionHints(value: unknown): value is ClientRegionHints {
  const { timeZone, locale } = (value ?? {}) as Record<string, unknown>;
  return typeof timeZone === 'string' && typeof locale === 'string';
}

/** A worker that has not answered by then is given up on, so the consent flow never hangs on it. */
const workerAnswerTimeoutMs = 2000;

/** Asks the worker once; anything but its answer in time (no worker, a load error) reads here instead. */
function readInWorker(createWorker: () => Worker): Promise<ClientRegionHints> {
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = createWorker();
    } catch {
      resolve(browserRegionHints());
      return;
    }
    const timeout = setTimeout(() => settle(browserRegionHints()), workerAnswerTimeoutMs);
    const settle = (hints: ClientRegionHints) => {
      clearTimeout(timeout);
      worker.terminate();
      resolve(hints);
    };
    worker.onmessage = (event: MessageEvent<unknown>) =>
      settle(isRegionHints(event.data) ? event.data : browserRegionHints());
    worker.onerror = () => settle(browserRegionHints());
    worker.onmessageerror = () => settle(browserRegionHints());
  });
}

const createRegionHintsWorker = () =>
  new Worker(new URL('./region_hints_worker.ts', import.meta.url), { type: 'module', name: 'region-hints' });

/**
 * web: the browser's first date-format lookup loads its locale data, tens of milliseconds of one
 * long task on a phone. The first reading starts at once in a worker, which shares the page's time
 * zone and locale and leaves that data loaded for the page; later readings are quick and read here.
 */
export function startRegionHintsLookup(
  createWorker: (() => Worker) | undefined = typeof Worker === 'function' ? createRegionHintsWorker : undefined,
): () => Promise<ClientRegionHints> {
  let first: Promise<ClientRegionHints> | undefined = createWorker ? readInWorker(createWorker) : undefined;
  return async () => {
    const pending = first;
    first = undefined;
    return pending ?? browserRegionHints();
  };
}
