/*
 * Joins three in-memory lines into a group and checks that a batch sent by one member is heard by
 * all three. A member's `send` surfaces at the first process's end of its line, where the relay
 * picks it up and passes it to the ends it is given.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { GroupEventChannel, relayEventBatches } from '../../../src/storage/sqlite/group_event_channel.js';
import type { Link } from '../../../src/storage/sqlite/store_calls.js';
import type { UserEvent } from '../../../src/stream/user_events.js';

/** Both ends of one process's IPC line, as the cluster module gives them, in memory. */
function line(): { member: Link; first: Link } {
  const toMember = new EventEmitter();
  const toFirst = new EventEmitter();
  return {
    member: { send: (message) => toFirst.emit('message', message), onMessage: (l) => toMember.on('message', l) },
    first: { send: (message) => toMember.emit('message', message), onMessage: (l) => toFirst.on('message', l) },
  };
}

describe('events across a group of server processes', () => {
  it('reach the streams of every process, the sender included, and nothing else crosses as a batch', async () => {
    const lines = [line(), line(), line()];
    // The relay gets all three ends, the sender's own among them, which is why the sender hears
    // its batch too.
    for (const { first } of lines) relayEventBatches(first, () => lines.map((other) => other.first));
    const heard = lines.map(({ member }) => {
      const batches: (readonly UserEvent[])[] = [];
      new GroupEventChannel(member).listen((batch) => batches.push(batch));
      return batches;
    });
    const batch: UserEvent[] = [{ kind: 'moved', user: 'u1' }];
    const sender = new GroupEventChannel(lines[1]!.member);
    await sender.send(batch);
    // A store call shares the line with batches; were it taken for one, the last list would hold
    // two entries.
    lines[2]!.member.send({ kind: 'store-call', id: 1, target: 'users', method: 'getUser', args: ['u1'] });
    expect(heard).toEqual([[batch], [batch], [batch]]);
  });
});
