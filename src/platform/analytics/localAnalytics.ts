/*
 * Records analytics events in memory and also posts them when an endpoint is configured. The
 * public methods only shape a name and parameters; _send stores the event first and then posts it,
 * so a failed post rejects the caller's promise but leaves the event recorded.
 */
import { debugLog } from '@/core/debugLog';
import type { AnalyticsClient, AnalyticsParams } from '@/core/ports/AnalyticsClient';
import { devEndpointBase, type PostJson, postJson } from '@/platform/dev/postJson';

/**
 * Null params mark an event that carries none, such as app_open.
 */
export interface RecordedEvent {
  readonly name: string;
  readonly params: AnalyticsParams | null;
}

/**
 * Analytics for the web build and development: events go to the local content server's
 * sink when a development endpoint is configured; they are always kept in memory too.
 */
export class LocalAnalyticsClient implements AnalyticsClient {
  readonly events: RecordedEvent[] = [];
  private readonly _endpoint: string | undefined;
  private readonly _post: PostJson;

  constructor(devEndpoint: string | undefined, post: PostJson = postJson) {
    this._endpoint = devEndpointBase(devEndpoint);
    this._post = post;
  }

  logAppOpen(): Promise<void> {
    return this._send('app_open', null);
  }

  logSearch(params: { search_term: string }): Promise<void> {
    // Copied, so the recorded event does not share the caller's object; logEvent keeps the one it
    // is given.
    return this._send('search', { ...params });
  }

  logEvent(name: string, params: AnalyticsParams): Promise<void> {
    return this._send(name, params);
  }

  logScreenView(screenName: string): Promise<void> {
    return this._send('screen_view', { screen_name: screenName });
  }

  private async _send(name: string, params: AnalyticsParams | null): Promise<void> {
    this.events.push({ name, params });
    // Logs the parameter names only, not their values.
    debugLog('analytics', name, params ? Object.keys(params).join(',') : '');
    if (this._endpoint) await this._post(`${this._endpoint}/events`, { name, params });
  }
}
