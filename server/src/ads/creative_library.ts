import { ApiError } from '../errors.js';
import type { AdStore } from '../storage/ad_store.js';
import type { CreativeFile } from './ad_seed.js';
import { creativeFilePattern } from './campaign.js';

/** What an uploaded picture of each kind starts with. SVG is a document that can carry script: folder only. */
const signatures: Readonly<Record<string, { contentType: string; matches: (body: Buffer) => boolean }>> = {
  png: {
    contentType: 'image/png',
    matches: (body) => body.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  jpg: { contentType: 'image/jpeg', matches: (body) => body.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff])) },
  webp: {
    contentType: 'image/webp',
    matches: (body) => body.toString('latin1', 0, 4) === 'RIFF' && body.toString('latin1', 8, 12) === 'WEBP',
  },
};

export const maxUploadBytes = 512 * 1024;

/** Checks an upload: a free name of the creatives' form, a PNG, JPEG or WebP whose bytes are what its name says. */
export function readUpload(name: string, body: Buffer): CreativeFile {
  if (!creativeFilePattern.test(name)) {
    throw new ApiError(
      'invalid-argument',
      `"${name}" is not a creative file name (lower-case letters, digits, "_", "-")`,
    );
  }
  const kind = signatures[name.slice(name.lastIndexOf('.') + 1)];
  if (kind === undefined) throw new ApiError('invalid-argument', 'Only PNG, JPEG and WebP artwork can be uploaded');
  if (body.length === 0 || body.length > maxUploadBytes) {
    throw new ApiError('invalid-argument', `The picture must have 1 to ${maxUploadBytes} bytes`);
  }
  if (!kind.matches(body)) throw new ApiError('invalid-argument', `The file is not a ${kind.contentType} picture`);
  return { contentType: kind.contentType, body };
}

/**
 * The artwork campaigns may name: the creatives folder's, and pictures operators uploaded, which
 * the store keeps so that every instance serves them. An upload never replaces a picture.
 */
export class CreativeLibrary {
  private readonly uploads = new Map<string, CreativeFile>();

  constructor(
    private readonly folder: ReadonlyMap<string, CreativeFile>,
    private readonly store: AdStore,
  ) {}

  async names(): Promise<ReadonlySet<string>> {
    return new Set([...this.folder.keys(), ...(await this.store.uploadedCreativeNames())]);
  }

  async get(name: string): Promise<CreativeFile | undefined> {
    const known = this.folder.get(name) ?? this.uploads.get(name);
    if (known !== undefined) return known;
    const uploaded = await this.store.uploadedCreative(name);
    if (uploaded !== undefined) this.uploads.set(name, uploaded);
    return uploaded;
  }

  async upload(name: string, body: Buffer): Promise<void> {
    const file = readUpload(name, body);
    if (this.folder.has(name) || !(await this.store.saveUploadedCreative(name, file))) {
      throw new ApiError('failed-precondition', `There is already a picture "${name}": upload it under another name`);
    }
  }
}
