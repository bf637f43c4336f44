/*
 * Sends the position and device key operations through the shared cloud client and returns the
 * answers as unknown, leaving their shape to the caller. The lookup of many owners' keys does more
 * than pass a call on: it drops repeats, splits the rest and joins the lists.
 */
import type { CloudPositions, DeviceKeysJson, EpochKeyWrapJson, SealedPositionUpload } from './cloud_positions';
import type { TessaroCloudClient } from './tessaro_cloud_client';

/** The most owners Tessaro Cloud hands keys out for in one request; more are asked in parts, all at once. */
export const maxOwnersPerKeyRequest = 50;

/**
 * Encoding keeps a uid inside its one path segment: "a/b" becomes "a%2Fb".
 */
const userPath = (uid: string) => `/v1/users/${encodeURIComponent(uid)}`;

/** The encrypted-position routes of Tessaro Cloud. */
export class TessaroCloudPositions implements CloudPositions {
  constructor(private readonly client: TessaroCloudClient) {}

  registerDevice(deviceId: string, keys: DeviceKeysJson): Promise<unknown> {
    return this.client.request('PUT', `/v1/devices/${encodeURIComponent(deviceId)}`, { body: keys });
  }

  revokeDevice(deviceId: string): Promise<unknown> {
    return this.client.request('DELETE', `/v1/devices/${encodeURIComponent(deviceId)}`);
  }

  positionKeyState(uid: string): Promise<unknown> {
    return this.client.request('GET', `${userPath(uid)}/position-keys`);
  }

  putPositionKeys(uid: string, epoch: number, wraps: readonly EpochKeyWrapJson[]): Promise<unknown> {
    return this.client.request('PUT', `${userPath(uid)}/position-keys/${epoch}`, { body: { wraps } });
  }

  async positionKeysFor(deviceId: string, owners: readonly string[]): Promise<unknown> {
    const unique = [...new Set(owners)];
    // 120 distinct owners give ceil(120 / 50) = 3 parts of 50, 50 and 20, as slice stops at the
    // end of the list. No owners give no parts, so no request is sent.
    const parts = Array.from({ length: Math.ceil(unique.length / maxOwnersPerKeyRequest) }, (_, index) =>
      unique.slice(index * maxOwnersPerKeyRequest, (index + 1) * maxOwnersPerKeyRequest),
    );
    // One failed request rejects the whole lookup.
    const answers = await Promise.all(
      parts.map((owner) => this.client.request('GET', '/v1/position-keys', { query: { deviceId, owner } })),
    );
    return { keys: answers.flatMap((answer) => (answer as { keys?: unknown[] } | null)?.keys ?? []) };
  }

  putSealedPosition(uid: string, sealed: SealedPositionUpload): Promise<unknown> {
    return this.client.request('PUT', `${userPath(uid)}/sealed-position`, { body: sealed });
  }
}
