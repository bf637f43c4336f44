export interface StreamEvent {
  readonly id: string | undefined;
  readonly event: string;
  // biome-ignore lint/suspicious/noExplicitAny: tests read whatever JSON came back
  readonly data: any;
}

export interface OpenStream {
  readonly status: number;
  readonly headers: Headers;
  /** Every event so far, in order; comments are left out. */
  readonly events: StreamEvent[];
  /** Everything received so far, comments included. */
  text(): string;
  /** The first event from the `from`-th on that `matches`, waiting up to `timeoutMs` for it. */
  next(matches: (event: StreamEvent) => boolean, options?: { from?: number; timeoutMs?: number }): Promise<StreamEvent>;
  /** Resolves when the server ends the stream. */
  readonly ended: Promise<void>;
  close(): void;
}

function parseBlock(block: string): StreamEvent | undefined {
  let id: string | undefined;
  let event = 'message';
  const data: string[] = [];
  for (const line of block.split('\n')) {
    if (line.startsWith(':') || line === '') continue;
    const colon = line.indexOf(':');
    const field = colon === -1 ? line : line.slice(0, colon);
    const value = colon === -1 ? '' : line.slice(colon + 1).replace(/^ /, '');
    if (field === 'id') id = value;
    else if (field === 'event') event = value;
    else if (field === 'data') data.push(value);
  }
  return data.length === 0 ? undefined : { id, event, data: JSON.parse(data.join('\n')) };
}

/** `GET /v1/stream` read with fetch, as the app reads it, parsing the events as they come. */
export async function openStream(
  baseUrl: string,
  idToken: string | undefined,
  headers: Record<string, string> = {},
): Promise<OpenStream> {
  const abort = new AbortController();
  const response = await fetch(`${baseUrl}/v1/stream`, {
    headers: {
      accept: 'text/event-stream',
      ...(idToken === undefined ? {} : { authorization: `Bearer ${idToken}` }),
      ...headers,
    },
    signal: abort.signal,
  });
  const events: StreamEvent[] = [];
  let received = '';
  let pending = '';
  const waiters = new Set<() => void>();
  const ended = (async () => {
    if (response.body === null) return;
    const decoder = new TextDecoder();
    try {
      for await (const chunk of response.body) {
        const text = decoder.decode(chunk as Uint8Array, { stream: true });
        received += text;
        pending += text;
        let end = pending.indexOf('\n\n');
        while (end !== -1) {
          const event = parseBlock(pending.slice(0, end));
          if (event !== undefined) events.push(event);
          pending = pending.slice(end + 2);
          end = pending.indexOf('\n\n');
        }
        for (const wake of waiters) wake();
      }
    } catch {
      // Aborted by `close`, or the connection was cut.
    }
  })();

  async function next(matches: (event: StreamEvent) => boolean, options: { from?: number; timeoutMs?: number } = {}) {
    const deadline = Date.now() + (options.timeoutMs ?? 5000);
    for (;;) {
      const found = events.slice(options.from ?? 0).find(matches);
      if (found !== undefined) return found;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no matching event; got ${JSON.stringify(events.map((e) => e.event))}`);
      await new Promise<void>((resolve) => {
        const wake = () => {
          waiters.delete(wake);
          clearTimeout(timer);
          resolve();
        };
        const timer = setTimeout(wake, left);
        waiters.add(wake);
      });
    }
  }

  return {
    status: response.status,
    headers: response.headers,
    events,
    text: () => received,
    next,
    ended,
    close: () => abort.abort(),
  };
}
