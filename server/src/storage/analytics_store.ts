export interface AnalyticsEvent {
  readonly uid: string;
  readonly name: string;
  readonly params: Readonly<Record<string, string | number>>;
  readonly time: Date;
}

export interface AnalyticsStore {
  addEvent(event: AnalyticsEvent): Promise<void>;
  listEvents(uid: string): Promise<AnalyticsEvent[]>;
  /** Removes at most `limit` events stored before `cutoff`; how many it removed. */
  deleteEventsBefore(cutoff: Date, limit: number): Promise<number>;
}
