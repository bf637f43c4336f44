/*
 * Checks the two decisions taken for a received position: whether its sequence number is new, and
 * which time to show for it. The receipt time is a fixed Date passed in, so no case depends on the
 * clock of the machine that runs the tests.
 */
import { describe, expect, it } from 'vitest';
import { acceptPosition } from './position_acceptance';
import type { PositionPayload } from './position_payload';

const RECEIVED = new Date('2026-12-21T10:00:00.000Z');
const AT = RECEIVED.getTime();
const PAYLOAD: PositionPayload = {
  latitude: 1,
  longitude: 2,
  accuracyMetres: 3,
  deviceTime: AT - 5_000,
  seq: 1000,
  address: '',
};

describe('acceptPosition', () => {
  it.each([
    { name: 'the first position seen from the owner', seq: 1000, lastSeq: undefined, accepted: true },
    { name: 'a higher sequence number', seq: 1001, lastSeq: 1000, accepted: true },
    { name: 'the same sequence number again', seq: 1000, lastSeq: 1000, accepted: false },
    { name: 'an older sequence number', seq: 999, lastSeq: 1000, accepted: false },
  ])('takes $name only when above the last', ({ seq, lastSeq, accepted }) => {
    const answer = acceptPosition({ ...PAYLOAD, seq }, lastSeq, RECEIVED);
    expect(answer).toEqual(accepted ? { accepted, deviceTime: PAYLOAD.deviceTime } : { accepted, reason: 'replay' });
  });

  it.each([
    { name: 'a time before the receipt', deviceTime: AT - 3_600_000, shown: AT - 3_600_000 },
    { name: 'a time a minute ahead', deviceTime: AT + 60_000, shown: AT + 60_000 },
    { name: 'a time more than a minute ahead', deviceTime: AT + 60_001, shown: AT },
    { name: 'a time years ahead', deviceTime: AT + 3e10, shown: AT },
    { name: 'a time that is not a number', deviceTime: Number.NaN, shown: AT },
  ])('shows $name as it should', ({ deviceTime, shown }) => {
    // With no last sequence number nothing is refused as a replay, which leaves only the choice of
    // time. The lead is inclusive: 60_000 ms ahead is kept, 60_001 gives the receipt time.
    expect(acceptPosition({ ...PAYLOAD, deviceTime }, undefined, RECEIVED)).toEqual({
      accepted: true,
      deviceTime: shown,
    });
  });
});
