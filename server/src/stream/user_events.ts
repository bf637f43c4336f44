/**
 * What changed for whom, as ids only: what a stream sends is read and projected when it is sent, so
 * nothing queued can carry a position its owner has since paused or a friend has since lost.
 */
export type UserEvent =
  /** The user's position or its pause changed: their friends hear of it. */
  | { readonly kind: 'moved'; readonly user: string }
  /** `user` did this to `to`: `to` hears of it. */
  | {
      readonly kind: 'request-received' | 'request-accepted' | 'friend-removed';
      readonly user: string;
      readonly to: string;
    };

const kindCodes = { moved: 'm', 'request-received': 'r', 'request-accepted': 'a', 'friend-removed': 'x' } as const;
const kindOfCode = new Map<string, UserEvent['kind']>(
  Object.entries(kindCodes).map(([kind, code]) => [code, kind as UserEvent['kind']]),
);

/** Two events with one key say the same thing; a batch keeps one of them. */
export function eventKey(event: UserEvent): string {
  return event.kind === 'moved' ? `m:${event.user}` : `${kindCodes[event.kind]}:${event.user}:${event.to}`;
}

function encodeEvent(event: UserEvent): string {
  return JSON.stringify(event.kind === 'moved' ? ['m', event.user] : [kindCodes[event.kind], event.user, event.to]);
}

/** JSON arrays of events, each at most `maxBytes` long (ids are ASCII, so characters are bytes). */
export function encodeEventBatches(events: readonly UserEvent[], maxBytes: number): string[] {
  const batches: string[] = [];
  let current: string[] = [];
  let length = 2;
  for (const encoded of events.map(encodeEvent)) {
    if (current.length > 0 && length + encoded.length + 1 > maxBytes) {
      batches.push(`[${current.join(',')}]`);
      current = [];
      length = 2;
    }
    current.push(encoded);
    length += encoded.length + 1;
  }
  if (current.length > 0) batches.push(`[${current.join(',')}]`);
  return batches;
}

const idPattern = /^[A-Za-z0-9_-]{1,128}$/;

/** The events of one batch; anything that is not a well-formed event is left out. */
export function decodeEventBatch(text: string): UserEvent[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.flatMap((entry): UserEvent[] => {
    if (!Array.isArray(entry) || !entry.every((part) => typeof part === 'string')) return [];
    const [code, user, to] = entry as string[];
    const kind = kindOfCode.get(code ?? '');
    if (kind === undefined || user === undefined || !idPattern.test(user)) return [];
    if (kind === 'moved') return entry.length === 2 ? [{ kind, user }] : [];
    if (to === undefined || entry.length !== 3 || !idPattern.test(to)) return [];
    return [{ kind, user, to }];
  });
}
