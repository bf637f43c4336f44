/*
 * Checks a gate that limits how many operations run at once for a key. Tests fill it with work
 * that stays unfinished until told, then look at what has started, what waits and what is refused.
 */
import { describe, expect, it } from 'vitest';
import { KeyedGate } from '../../src/storage/keyed_gate.js';

/** Work that runs until `finish` is called, recording when it started. */
function heldWork(log: string[], name: string) {
  let finish!: () => void;
  // The executor runs at once, so finish is set before the object is returned.
  const done = new Promise<void>((resolve) => {
    finish = resolve;
  });
  return {
    work: async () => {
      log.push(name);
      await done;
      return name;
    },
    finish: () => finish(),
  };
}

/**
 * Resolves after the pending promise callbacks have run, so work the gate may start has been
 * logged by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('a gate per key', () => {
  it('runs a few operations per key at once, the rest in the order they came, other keys untouched', async () => {
    const gate = new KeyedGate({ perKey: 2, maxWaitMs: 10_000 });
    const log: string[] = [];
    const held = ['a1', 'a2', 'a3', 'a4'].map((name) => heldWork(log, name));
    const runs = held.map((each) => gate.run(['a'], each.work));
    const other = gate.run(['b'], async () => 'b');
    await settle();
    expect(log).toEqual(['a1', 'a2']);
    expect(await other).toBe('b');
    // Frees one of the two slots: a3 starts and a4 still waits.
    held[1]!.finish();
    await settle();
    expect(log).toEqual(['a1', 'a2', 'a3']);
    for (const each of held) each.finish();
    expect(await Promise.all(runs)).toEqual(['a1', 'a2', 'a3', 'a4']);
  });

  it('refuses as unavailable when the wait runs out, and frees the turn for later', async () => {
    const gate = new KeyedGate({ perKey: 1, maxWaitMs: 20 });
    const holder = heldWork([], 'holder');
    const holding = gate.run(['a'], holder.work);
    // The holder keeps the only slot, so this call gives up after 20 ms.
    await expect(gate.run(['a'], async () => 'waited')).rejects.toMatchObject({ code: 'unavailable' });
    holder.finish();
    await holding;
    expect(await gate.run(['a'], async () => 'later')).toBe('later');
  });

  it('takes two keys in one order whichever way they are named, so crosswise pairs cannot deadlock', async () => {
    const gate = new KeyedGate({ perKey: 1, maxWaitMs: 1000 });
    // With one slot per key, ['x', 'x'] would wait for itself if a repeated key were taken twice.
    const results = await Promise.all([
      gate.run(['x', 'y'], async () => 'xy'),
      gate.run(['y', 'x'], async () => 'yx'),
      gate.run(['x', 'x'], async () => 'xx'),
    ]);
    expect(results).toEqual(['xy', 'yx', 'xx']);
  });
});
