/** Hits counted in fixed windows. */
export interface RateCounterStore {
  /** Counts one hit on `key`: the hits in its current window and the milliseconds until the window ends. */
  hit(key: string, windowMs: number): Promise<{ readonly count: number; readonly ttlMs: number }>;
}

export interface SecretStore {
  /** The secret kept under `name`; `candidate` becomes it when there is none yet, the first writer winning. */
  getOrCreate(name: string, candidate: string): Promise<string>;
}

export interface PresenceStore {
  /** Marks the instance as seen now, by the database's clock, and answers how many were seen within `windowMs`. */
  seen(instanceId: string, windowMs: number): Promise<number>;
}

/** What instances on one store share besides the data: rate-limit counters, the token key, who is running. */
export interface SharedState {
  readonly rateCounters: RateCounterStore;
  readonly secrets: SecretStore;
  /** Absent on a SQLite group, whose processes share one machine and answer as one instance. */
  readonly presence?: PresenceStore;
}
