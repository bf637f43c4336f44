export interface AnalyticsEvent {
  readonly uid: string;
  readonly name: string;
  readonly params: Readonly<Record<string, string | number>>;
  readonly time: Date;
}

export interface AnalyticsStore {
  addEvent(event: AnalyticsEvent): Promise<void>;
  listEvents(uid: string): Promise<AnalyticsEvent[]>;
}
