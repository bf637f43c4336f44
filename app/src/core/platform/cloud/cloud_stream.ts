import { InjectionToken } from '@/core/utils/service_locator';

/**
 * What Tessaro Cloud tells a phone-signed-in user while their stream is open. Documents come as
 * decoded JSON, projected for the user as a read would be; `self` is the user's own record after
 * the change.
 */
export type CloudStreamEvent =
  /** A friend moved, paused or resumed sharing (then `user` has no position). */
  | { readonly type: 'friend-position'; readonly user: unknown }
  | { readonly type: 'request-received'; readonly user: unknown; readonly self: unknown }
  | { readonly type: 'request-accepted'; readonly user: unknown; readonly self: unknown }
  | { readonly type: 'friend-removed'; readonly user: unknown; readonly self: unknown }
  /** Events were missed beyond what the server keeps: every record shown should be read again. */
  | { readonly type: 'resync' };

export type CloudStreamListener = (event: CloudStreamEvent) => void;

/**
 * The live events of the signed-in user: one connection for the whole app, open while anyone
 * listens, resumed after a drop without losing what it can resume.
 */
export interface CloudStream {
  /** Returns the function that stops this listener; the connection closes with the last one. */
  subscribe(listener: CloudStreamListener): () => void;
}

export const cloudStreamToken = new InjectionToken<CloudStream>('CloudStream');
