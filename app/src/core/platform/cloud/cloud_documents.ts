/** The fields of a user document its owner may write; the friend lists change only through requests. */
export type WritableUserField = 'name' | 'phoneNumber' | 'address' | 'latitude' | 'longitude';

export type UserFieldUpdate = {
  readonly name?: string | null;
  readonly phoneNumber?: string | null;
  readonly address?: string | null;
  readonly latitude?: number | null;
  readonly longitude?: number | null;
};

/**
 * The cloud directory: user documents and the bank catalogue. Documents come back as decoded JSON,
 * as the server sent them; readers above decide whether they are well formed.
 */
export interface CloudDocuments {
  /** The user document, or undefined when there is none. */
  getUser(uid: string): Promise<unknown>;
  /** Writes the given fields of the caller's own document, creating it when missing. */
  updateUser(uid: string, fields: UserFieldUpdate): Promise<unknown>;
  findUsersByPhoneNumber(phoneNumber: string): Promise<unknown[]>;
  /** All documents whose "userId" is one of the ids, however many there are. */
  findUsersByIds(ids: readonly string[]): Promise<unknown[]>;
  /** Adds the request to both documents at once; answers the caller's document. */
  sendFriendRequest(to: string): Promise<unknown>;
  /** Accepts the open request of `from` on both documents at once; answers the caller's document. */
  acceptFriendRequest(from: string): Promise<unknown>;
  /** Declines the open request of `from` on both documents at once; answers the caller's document. */
  declineFriendRequest(from: string): Promise<unknown>;
  /** Ends the friendship on both documents at once; answers the caller's document. */
  removeFriend(friend: string): Promise<unknown>;
  /** Hides the caller's position from every friend, or shows it again; answers the caller's document. */
  setSharingPaused(uid: string, paused: boolean): Promise<unknown>;
  /** A bank catalogue document, or undefined when there is none. */
  getBankInfo(documentId: string): Promise<unknown>;
}
