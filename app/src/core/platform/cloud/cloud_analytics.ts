export type AnalyticsParams = Readonly<Record<string, string | number>>;

/** Usage events sent to the cloud back end. */
export interface CloudAnalytics {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
}
