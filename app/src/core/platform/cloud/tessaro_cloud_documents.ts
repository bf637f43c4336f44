import { WebStorageQueue } from '@/core/platform/storage/web_storage_queue';
import type { CloudDocuments, UserFieldUpdate } from './cloud_documents';
import { CloudException } from './cloud_exception';
import type { TessaroCloudClient } from './tessaro_cloud_client';

const isNotFound = (error: unknown) => error instanceof CloudException && error.status === 404;
const isUnreachable = (error: unknown) => error instanceof CloudException && error.code === 'unavailable';

const ownDocumentKey = 'ownDocument';

interface OwnDocument {
  readonly uid: string;
  readonly document: unknown;
}

const isOwnDocument = (value: unknown): value is OwnDocument =>
  typeof value === 'object' && value !== null && typeof (value as OwnDocument).uid === 'string';

/** The most ids Tessaro Cloud reads in one query; longer lists are asked in parts, all at once. */
export const maxIdsPerQuery = 50;

function documentsOf(answer: unknown): unknown[] {
  const documents = (answer as { documents?: unknown } | null)?.documents;
  if (!Array.isArray(documents)) throw new CloudException('unknown', 'Tessaro Cloud answered an unreadable query');
  return documents;
}

/**
 * The catalogue names its logos by the server's own paths ("/v1/bank_logos/x.svg"); they are made
 * absolute on the API base, which need not be the app's origin. Other addresses stay as they are.
 */
function withLogosOn(baseUrl: string, document: unknown): unknown {
  const data = (document as { data?: unknown } | null)?.data;
  if (!Array.isArray(data)) return document;
  const onBase = (image: unknown) =>
    typeof image === 'string' && image.startsWith('/') && !image.startsWith('//') ? `${baseUrl}${image}` : image;
  return {
    ...(document as object),
    data: data.map((bank: unknown) =>
      typeof bank === 'object' && bank !== null && 'image' in bank ? { ...bank, image: onBase(bank.image) } : bank,
    ),
  };
}

/**
 * The user directory and the bank catalogue of Tessaro Cloud. Like the hosted document store's
 * offline cache, the signed-in user's own document as last read or written answers a read of it
 * while Tessaro Cloud cannot be reached; nobody else's document is kept.
 */
export class TessaroCloudDocuments implements CloudDocuments {
  readonly #kept: WebStorageQueue | undefined;

  constructor(
    private readonly client: TessaroCloudClient,
    storage?: Storage,
  ) {
    this.#kept = storage && new WebStorageQueue(storage, 'tessaro.cloud.');
  }

  async getUser(uid: string): Promise<unknown> {
    try {
      return this.#keepIfOwn(uid, await this.client.request('GET', `/v1/users/${encodeURIComponent(uid)}`));
    } catch (error) {
      if (isNotFound(error)) return undefined;
      const kept = this.#kept?.readJson(ownDocumentKey);
      if (isUnreachable(error) && isOwnDocument(kept) && kept.uid === uid) return kept.document;
      throw error;
    }
  }

  async updateUser(uid: string, fields: UserFieldUpdate): Promise<unknown> {
    return this.#keepIfOwn(
      uid,
      await this.client.request('PATCH', `/v1/users/${encodeURIComponent(uid)}`, { body: fields }),
    );
  }

  #keepIfOwn(uid: string, document: unknown): unknown {
    if (document !== undefined && this.client.session?.uid === uid) {
      // A copy that cannot be stored only means no offline answer; the call itself succeeded.
      this.#kept?.writeJson(ownDocumentKey, { uid, document } satisfies OwnDocument).catch(() => undefined);
    }
    return document;
  }

  async findUsersByPhoneNumber(phoneNumber: string): Promise<unknown[]> {
    return documentsOf(await this.client.request('GET', '/v1/users', { query: { phoneNumber } }));
  }

  async findUsersByIds(ids: readonly string[]): Promise<unknown[]> {
    const unique = [...new Set(ids)];
    const parts = Array.from({ length: Math.ceil(unique.length / maxIdsPerQuery) }, (_, index) =>
      unique.slice(index * maxIdsPerQuery, (index + 1) * maxIdsPerQuery),
    );
    const answers = await Promise.all(
      parts.map((part) => this.client.request('GET', '/v1/users', { query: { userId: part } })),
    );
    return answers.flatMap(documentsOf);
  }

  sendFriendRequest(to: string): Promise<unknown> {
    return this.client.request('POST', '/v1/friends/requests', { body: { to } });
  }

  acceptFriendRequest(from: string): Promise<unknown> {
    return this.client.request('POST', '/v1/friends/accept', { body: { from } });
  }

  declineFriendRequest(from: string): Promise<unknown> {
    return this.client.request('POST', '/v1/friends/decline', { body: { from } });
  }

  removeFriend(friend: string): Promise<unknown> {
    return this.client.request('POST', '/v1/friends/remove', { body: { friend } });
  }

  async setSharingPaused(uid: string, paused: boolean): Promise<unknown> {
    return this.#keepIfOwn(
      uid,
      await this.client.request('PATCH', `/v1/users/${encodeURIComponent(uid)}`, { body: { sharingPaused: paused } }),
    );
  }

  async getBankInfo(documentId: string): Promise<unknown> {
    try {
      const document = await this.client.request('GET', `/v1/bank_info/${encodeURIComponent(documentId)}`);
      return withLogosOn(this.client.baseUrl, document);
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  }
}
