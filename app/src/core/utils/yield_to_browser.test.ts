/*
 * Checks both ways of giving the browser a turn: the scheduler's own yield, and the fallback when
 * there is none.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { yieldToBrowser } from './yield_to_browser';

describe('yieldToBrowser', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('resumes through scheduler.yield where the browser has it', async () => {
    const yieldTask = vi.fn(() => Promise.resolve());
    vi.stubGlobal('scheduler', { yield: yieldTask });
    await yieldToBrowser();
    expect(yieldTask).toHaveBeenCalledOnce();
  });

  it('resumes in a task of its own, not among the current microtasks, where scheduler.yield is missing', async () => {
    // An undefined scheduler makes the function check fail, which selects the message channel.
    vi.stubGlobal('scheduler', undefined);
    let resumed = false;
    const pending = yieldToBrowser().then(() => {
      resumed = true;
    });
    // Each await runs one more round of microtasks. A promise that merely resolved would have set
    // the flag within these ten turns; a channel message waits for a task of its own.
    for (let turn = 0; turn < 10; turn++) await Promise.resolve();
    expect(resumed).toBe(false);
    await pending;
    expect(resumed).toBe(true);
  });
});
