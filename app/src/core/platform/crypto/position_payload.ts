/** A position as the sender's device knows it, before sealing and after opening. */
export interface PositionPayload {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracyMetres: number;
  readonly deviceTime: number;
  readonly seq: number;
  readonly address: string;
}

/** Every payload has this size, so the ciphertext's length tells nothing about the address. */
export const PAYLOAD_LENGTH = 384;
const VERSION = 1;
const ADDRESS_OFFSET = 31;
export const MAX_ADDRESS_BYTES = PAYLOAD_LENGTH - ADDRESS_OFFSET;
const DEGREE_UNITS = 1e7;
const MAX_UINT32 = 0xffff_ffff;

const encoder = new TextEncoder();

function degreeUnits(degrees: number, limit: number): number {
  if (!Number.isFinite(degrees) || Math.abs(degrees) > limit) {
    throw new RangeError(`${degrees} is not a coordinate within ±${limit}°`);
  }
  return Math.round(degrees * DEGREE_UNITS);
}

function centimetres(metres: number): number {
  if (Number.isNaN(metres)) return 0;
  return Math.min(MAX_UINT32, Math.max(0, Math.round(metres * 100)));
}

/** The 384 plaintext bytes, big-endian; the address is cut to 353 bytes at a character boundary. */
export function encodePositionPayload(payload: PositionPayload): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(PAYLOAD_LENGTH);
  const view = new DataView(bytes.buffer);
  view.setUint8(0, VERSION);
  view.setInt32(1, degreeUnits(payload.latitude, 90));
  view.setInt32(5, degreeUnits(payload.longitude, 180));
  view.setUint32(9, centimetres(payload.accuracyMetres));
  view.setFloat64(13, payload.deviceTime);
  view.setFloat64(21, payload.seq);
  // encodeInto writes whole characters only, so a multi-byte character that does not fit is left out.
  const { written } = encoder.encodeInto(payload.address, bytes.subarray(ADDRESS_OFFSET));
  view.setUint16(29, written);
  return bytes;
}

/** The payload of version 1; undefined for another version, size or an address that is not UTF-8. */
export function decodePositionPayload(bytes: Uint8Array): PositionPayload | undefined {
  if (bytes.length !== PAYLOAD_LENGTH) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const addressLength = view.getUint16(29);
  if (view.getUint8(0) !== VERSION || addressLength > MAX_ADDRESS_BYTES) return undefined;
  let address: string;
  try {
    address = new TextDecoder('utf-8', { fatal: true }).decode(
      bytes.subarray(ADDRESS_OFFSET, ADDRESS_OFFSET + addressLength),
    );
  } catch {
    return undefined;
  }
  return {
    latitude: view.getInt32(1) / DEGREE_UNITS,
    longitude: view.getInt32(5) / DEGREE_UNITS,
    accuracyMetres: view.getUint32(9) / 100,
    deviceTime: view.getFloat64(13),
    seq: view.getFloat64(21),
    address,
  };
}

/** What binds a ciphertext to its owner, sending device, epoch and sequence number. */
export function positionAssociatedData(
  owner: string,
  deviceId: string,
  epoch: number,
  seq: number,
): Uint8Array<ArrayBuffer> {
  return encoder.encode(`tessaro-position/1\n${owner}\n${deviceId}\n${epoch}\n${seq}`);
}
