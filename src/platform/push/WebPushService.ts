import type { PushNotificationSchema, Token } from '@capacitor/push-notifications';
import { AppLogger } from '../../appLogger';
import { describeError } from '../../ErrorSanitizer';
import type { PushService } from './PushService';

type Listener = (value: never) => void;

export interface WebPushOptions {
  /** The event stream's address; empty: no push service, as in a browser without one. */
  readonly url: string;
  /** The bearer token the stream is opened with, read at each connection. */
  readonly accessToken: () => string | undefined;
  /** The wait before connecting again after a failure or an ended stream. */
  readonly retryMs?: number;
  readonly fetch?: typeof fetch;
}

/** Reads the server-sent events of a response body; `onEvent` gets each event's data text. */
async function readEvents(body: ReadableStream<Uint8Array>, onEvent: (data: string) => void): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  for (;;) {
    const { value, done } = await reader.read();
    if (done) return;
    buffer += decoder.decode(value, { stream: true }).replace(/\r\n?/g, '\n');
    let end: number;
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const block = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      const data = block
        .split('\n')
        .filter((l) => l.startsWith('data:'))
        .map((l) => l.slice(5).trimStart());
      if (data.length > 0) onEvent(data.join('\n'));
    }
  }
}

/**
 * The browsers' push service: a token made on the device, and each event of the server's event stream for the
 * signed-in login delivered as a push message received in the foreground. When the stream cannot be reached it
 * logs that and connects again later; nothing fails.
 */
export class WebPushService {
  private readonly listeners = new Map<string, Set<Listener>>();
  private controller: AbortController | undefined;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private open = false;
  private received = 0;

  constructor(private readonly options: WebPushOptions) {}

  /** This service as the app's push service. */
  asPushService(): PushService {
    return this as unknown as PushService;
  }

  async requestPermissions(): Promise<{ receive: 'granted' | 'denied' }> {
    return { receive: this.options.url ? 'granted' : 'denied' };
  }

  async addListener(event: string, listener: Listener): Promise<{ remove: () => Promise<void> }> {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    return { remove: async () => void set.delete(listener) };
  }

  /** Hands out a device token and starts listening to the event stream. */
  async register(): Promise<void> {
    if (!this.options.url) throw Object.assign(new Error('Push messages are not available'), { code: 'UNAVAILABLE' });
    if (this.open) return;
    this.open = true;
    const token: Token = { value: 'web-' + crypto.randomUUID() };
    setTimeout(() => this.emit('registration', token), 0);
    void this.connect();
  }

  /** Forgets every listener and closes the stream. */
  async removeAllListeners(): Promise<void> {
    this.listeners.clear();
    this.open = false;
    clearTimeout(this.retry);
    this.controller?.abort();
  }

  private emit(event: string, value: unknown): void {
    for (const l of [...(this.listeners.get(event) ?? [])]) l(value as never);
  }

  private later(): void {
    if (!this.open) return;
    clearTimeout(this.retry);
    this.retry = setTimeout(() => void this.connect(), this.options.retryMs ?? 5000);
  }

  private async connect(): Promise<void> {
    if (!this.open) return;
    const bearer = this.options.accessToken();
    if (!bearer) {
      this.later();
      return;
    }
    const controller = new AbortController();
    this.controller = controller;
    try {
      const doFetch = this.options.fetch ?? fetch;
      const res = await doFetch(this.options.url, {
        headers: { Authorization: 'Bearer ' + bearer, Accept: 'text/event-stream' },
        signal: controller.signal,
        cache: 'no-store',
      });
      if (!res.ok || !res.body) throw new Error('the event stream answered ' + res.status);
      await readEvents(res.body, (data) => this.deliver(data));
      AppLogger.log('push event stream ended');
    } catch (e) {
      if (controller.signal.aborted) return;
      AppLogger.log('push event stream ' + describeError(e));
    }
    this.later();
  }

  private deliver(data: string): void {
    let payload: Record<string, unknown> = {};
    try {
      const parsed: unknown = JSON.parse(data);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) payload = parsed as Record<string, unknown>;
    } catch {
      // A malformed event still counts as a push message.
    }
    if (payload.type === 'closing') return;
    const message: PushNotificationSchema = { id: String(++this.received), data: payload };
    this.emit('pushNotificationReceived', message);
  }
}
