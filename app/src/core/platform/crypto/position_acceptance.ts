import type { PositionPayload } from './position_payload';

/** How far a device clock may run ahead of the server before its time is not believed. */
export const MAX_CLOCK_LEAD_MS = 60_000;

/**
 * Refuses a sequence number not above the last one taken from that owner (an old place served
 * again), and takes the server's receive time for a device time from the future, so "N min ago"
 * stays true.
 */
export function acceptPosition(
  payload: PositionPayload,
  lastSeq: number | undefined,
  receivedDate: Date,
): { readonly accepted: true; readonly deviceTime: number } | { readonly accepted: false; readonly reason: 'replay' } {
  if (lastSeq !== undefined && !(payload.seq > lastSeq)) return { accepted: false, reason: 'replay' };
  const received = receivedDate.getTime();
  const believable = Number.isFinite(payload.deviceTime) && payload.deviceTime <= received + MAX_CLOCK_LEAD_MS;
  return { accepted: true, deviceTime: believable ? payload.deviceTime : received };
}
