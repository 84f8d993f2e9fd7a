/*
 * Passes the app's analytics calls on to Firebase. The analytics instance is fetched once, while
 * the client is constructed, so the default cloud app must be initialised before that.
 */
import { getAnalytics, logAppOpen, logEvent, logScreenView, logSearch } from '@react-native-firebase/analytics';

import type { AnalyticsClient, AnalyticsParams } from '@/core/ports/AnalyticsClient';

/** Firebase Analytics of the default cloud app (Android). */
export class FirebaseAnalyticsClient implements AnalyticsClient {
  private readonly _analytics = getAnalytics();

  logAppOpen(): Promise<void> {
    return logAppOpen(this._analytics);
  }

  logSearch(params: { search_term: string }): Promise<void> {
    return logSearch(this._analytics, params);
  }

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    await logEvent(this._analytics, name, params);
  }

  logScreenView(screenName: string): Promise<void> {
    // Callers give a single name, so it fills both the screen and the class field.
    return logScreenView(this._analytics, { screen_name: screenName, screen_class: screenName });
  }
}
