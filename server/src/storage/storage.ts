import type { AdStore } from './ad_store.js';
import type { AnalyticsStore } from './analytics_store.js';
import type { AuthStore } from './auth_store.js';
import type { BankStore } from './bank_store.js';
import type { EventChannel } from './event_channel.js';
import type { PositionStore } from './position_store.js';
import type { SharedState } from './shared_state.js';
import type { UserStore } from './user_store.js';

export interface PoolUse {
  readonly total: number;
  readonly idle: number;
  readonly waiting: number;
}

export interface Storage {
  readonly users: UserStore;
  readonly auth: AuthStore;
  readonly banks: BankStore;
  readonly analytics: AnalyticsStore;
  readonly ads: AdStore;
  readonly positions: PositionStore;
  /** Reaches every instance on this store, for the live streams. */
  readonly events: EventChannel;
  /** Present when several server processes may share the store; absent when one process owns it. */
  readonly shared?: SharedState;
  /** Reads and writes a row; throws when the store cannot do both. */
  checkReady(): Promise<void>;
  /** The connection pool's state, for a store that has one. */
  poolUse?(): PoolUse;
  close(): Promise<void>;
}
