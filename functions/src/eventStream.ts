// Follows a database location through the REST API's event stream (text/event-stream): a put of
// what it holds, then a put or patch per change. The SDK's listener would keep its own copy of
// the whole location besides what the worker makes of it; this keeps nothing but the event
// being read.
import type { App } from 'firebase-admin/app';

/** Where a location is read over REST, and the credential to read it with. */
export interface RestLocation {
  /** The REST address of `child` of the location ("": the location itself). */
  url(child?: string): string;
  headers(): Promise<Record<string, string>>;
}

/** `path` of the app's database, on the emulator when one is set, as the admin SDK would. */
export function restLocation(app: App, path: string): RestLocation {
  const { databaseURL, credential } = app.options;
  if (!databaseURL) throw new Error('The app has no database URL.');
  const base = new URL(databaseURL);
  const emulator = process.env.FIREBASE_DATABASE_EMULATOR_HOST;
  const at = (child = '') =>
    [...path.split('/'), child].filter(Boolean).map(encodeURIComponent).join('/');
  if (emulator) {
    const ns = base.searchParams.get('ns') ?? base.hostname.split('.')[0];
    return {
      url: (child) => `http://${emulator}/${at(child)}.json?ns=${encodeURIComponent(ns)}`,
      // The emulator's admin credential.
      headers: async () => ({ Authorization: 'Bearer owner' }),
    };
  }
  return {
    url: (child) => `${base.origin}/${at(child)}.json`,
    headers: async () => {
      if (!credential) throw new Error('The app has no credential.');
      return { Authorization: `Bearer ${(await credential.getAccessToken()).access_token}` };
    },
  };
}

export interface StreamEvent {
  event: 'put' | 'patch';
  /** Below the location; [] is the location itself. */
  path: string[];
  data: unknown;
}

const RETRY_MS = 1000;
const MAX_RETRY_MS = 30_000;

export class EventStream {
  private stopped = false;
  private abort: AbortController | null = null;
  private retry = RETRY_MS;
  private again: NodeJS.Timeout | undefined;
  /** The caller of `open` until the first put. */
  private opening: { resolve(): void; reject(err: Error): void } | null = null;

  constructor(
    private readonly location: RestLocation,
    private readonly onEvent: (event: StreamEvent) => void,
  ) {}

  /**
   * Opens the stream; settles once its first put was handled, or with the error that kept it
   * from coming (the stream is closed then). After that a stream that breaks is opened again
   * (a put of the whole location first), until `close`.
   */
  open(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.opening = { resolve, reject };
      this.connect();
    });
  }

  /** Drops the connection being read and opens another (a put of the whole location first). */
  reopen(): void {
    this.retry = RETRY_MS;
    this.connect();
  }

  close(): void {
    this.stopped = true;
    clearTimeout(this.again);
    this.abort?.abort();
  }

  /** Reads a new connection, in place of the one before. */
  private connect(): void {
    clearTimeout(this.again);
    this.abort?.abort();
    if (this.stopped) return;
    const abort = (this.abort = new AbortController());
    this.read(abort.signal).catch((err: unknown) => {
      // Closed, or given up for another connection.
      if (this.stopped || abort.signal.aborted) return;
      const error = err instanceof Error ? err : new Error(String(err));
      if (this.opening) {
        this.opening.reject(error);
        this.opening = null;
        this.close();
        return;
      }
      console.warn('the event stream broke; opening it again:', error.message);
      this.again = setTimeout(() => this.connect(), this.retry).unref();
      this.retry = Math.min(this.retry * 2, MAX_RETRY_MS);
    });
  }

  private onPut(): void {
    this.retry = RETRY_MS;
    this.opening?.resolve();
    this.opening = null;
  }

  /** Reads one connection's events until it ends, which is an error. */
  private async read(signal: AbortSignal): Promise<never> {
    const res = await fetch(this.location.url(), {
      headers: { Accept: 'text/event-stream', ...(await this.location.headers()) },
      signal,
    });
    if (!res.ok || !res.body) {
      await res.body?.cancel();
      throw new Error(`the event stream answered ${res.status}`);
    }
    const decoder = new TextDecoder();
    // A line in pieces as it comes (the first put of a large location is one line).
    let pieces: string[] = [];
    let event = '';
    let data: string[] = [];
    const line = (text: string) => {
      if (text === '') {
        if (event === 'put' || event === 'patch') {
          const body = JSON.parse(data.join('\n')) as { path: string; data: unknown };
          this.onEvent({ event, path: body.path.split('/').filter(Boolean), data: body.data });
          if (event === 'put') this.onPut();
        } else if (event === 'cancel' || event === 'auth_revoked') {
          throw new Error(`the event stream was ended: ${event}`);
        }
        event = '';
        data = [];
        return;
      }
      const colon = text.indexOf(':');
      if (colon === 0) return;
      const field = colon < 0 ? text : text.slice(0, colon);
      let value = colon < 0 ? '' : text.slice(colon + 1);
      if (value.startsWith(' ')) value = value.slice(1);
      if (field === 'event') event = value;
      else if (field === 'data') data.push(value);
    };
    for await (const bytes of res.body) {
      const text = decoder.decode(bytes, { stream: true });
      let from = 0;
      for (let end = text.indexOf('\n'); end >= 0; end = text.indexOf('\n', from)) {
        let whole = text.slice(from, end);
        if (pieces.length) {
          pieces.push(whole);
          whole = pieces.join('');
          pieces = [];
        }
        line(whole.endsWith('\r') ? whole.slice(0, -1) : whole);
        from = end + 1;
      }
      if (from < text.length) pieces.push(text.slice(from));
    }
    throw new Error('the event stream ended');
  }
}
