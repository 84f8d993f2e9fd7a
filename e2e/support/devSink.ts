/*
 * Reads and empties the development server's event list; tests clear it first, then poll, because
 * events arrive some time after the action.
 */
import type { APIRequestContext } from '@playwright/test';

export interface SinkEvent {
  name: string;
  params: Record<string, unknown> | null;
}

export async function sinkEvents(request: APIRequestContext): Promise<SinkEvent[]> {
  const response = await request.get('/dev/events');
  const body = (await response.json()) as { events: SinkEvent[] };
  return body.events;
}

export async function clearSink(request: APIRequestContext): Promise<void> {
  await request.delete('/dev/events');
}
