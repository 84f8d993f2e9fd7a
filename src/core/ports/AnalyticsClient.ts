export type AnalyticsParams = Record<string, string | number>;

/** What the app needs of an analytics service. */
export interface AnalyticsClient {
  logAppOpen(): Promise<void>;
  logSearch(params: { search_term: string }): Promise<void>;
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
}
