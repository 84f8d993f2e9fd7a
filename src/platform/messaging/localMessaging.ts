import { debugLog } from '@/core/debugLog';
import type { Messaging, PushMessage, PushMessageListener, PushNotification } from '@/core/ports/Messaging';
import { devEndpointBase } from '@/platform/dev/postJson';

/** The part of the browser's EventSource this adapter uses. */
export interface EventSourceLike {
  onmessage: ((event: { readonly data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  close(): void;
}

export type EventSourceConstructor = new (url: string) => EventSourceLike;

export interface LocalMessagingOptions {
  /** Defaults to the platform's own EventSource, when it has one. */
  readonly EventSource?: EventSourceConstructor;
  readonly randomId?: () => string;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * One event of the local push channel: {"notification": {"title", "body"}, "data": {...}}.
 * Undefined when the event is not such an object; entries of the wrong type are left out.
 */
export function parsePushEvent(data: unknown): PushMessage | undefined {
  if (typeof data !== 'string') return undefined;
  let json: unknown;
  try {
    json = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (!isObject(json)) return undefined;
  let notification: PushNotification | undefined;
  if (isObject(json.notification)) {
    const { title, body } = json.notification;
    notification = {
      title: typeof title === 'string' ? title : undefined,
      body: typeof body === 'string' ? body : undefined,
    };
  }
  return { notification, data: isObject(json.data) ? json.data : undefined };
}

function defaultRandomId(): string {
  const crypto = globalThis.crypto;
  // randomUUID exists only in secure contexts; a page served over plain http from a LAN address has none.
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function platformEventSource(): EventSourceConstructor | undefined {
  return (globalThis as { EventSource?: EventSourceConstructor }).EventSource;
}

/**
 * Messaging for the web build and development: always supported, permission granted at once, a
 * token made up in memory, and topics read from the local content server's push channel.
 */
export class LocalMessaging implements Messaging {
  private readonly _endpoint: string | undefined;
  private readonly _EventSource: EventSourceConstructor | undefined;
  private readonly _randomId: () => string;
  private readonly _listeners = new Set<PushMessageListener>();
  private readonly _sources = new Map<string, EventSourceLike>();
  private _token: string | undefined;

  constructor(devEndpoint: string | undefined, options: LocalMessagingOptions = {}) {
    this._endpoint = devEndpointBase(devEndpoint);
    this._EventSource = options.EventSource ?? platformEventSource();
    this._randomId = options.randomId ?? defaultRandomId;
  }

  async isSupported(): Promise<boolean> {
    return true;
  }

  async requestPermission(): Promise<boolean> {
    return true;
  }

  async requestDisplayPermission(): Promise<boolean> {
    return true;
  }

  onMessage(listener: PushMessageListener): () => void {
    // Wrapped, so the same function subscribed twice is delivered twice and unsubscribes separately.
    const entry: PushMessageListener = (message) => listener(message);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  async getToken(): Promise<string> {
    this._token ??= this._randomId();
    return this._token;
  }

  /** Opens the topic's event stream once; the stream reconnects by itself after a drop. */
  async subscribeToTopic(topic: string): Promise<void> {
    if (this._sources.has(topic)) return;
    if (!this._endpoint) {
      debugLog(`no development endpoint: not subscribed to "${topic}"`);
      return;
    }
    if (!this._EventSource) {
      debugLog(`no EventSource here: not subscribed to "${topic}"`);
      return;
    }
    const source = new this._EventSource(`${this._endpoint}/push/${encodeURIComponent(topic)}`);
    source.onmessage = (event) => {
      const message = parsePushEvent(event.data);
      if (!message) {
        debugLog(`unreadable push event on "${topic}": ignored`);
        return;
      }
      for (const listener of [...this._listeners]) listener(message);
    };
    source.onerror = () => debugLog(`push stream "${topic}" interrupted; it reconnects by itself`);
    this._sources.set(topic, source);
  }

  /** Closes every topic stream (tests, and a development reload). */
  close(): void {
    for (const source of this._sources.values()) source.close();
    this._sources.clear();
  }
}
