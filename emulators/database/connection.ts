// One client session of the wire protocol (version 5), over any transport.
import type { Database, Namespace, Overwrite } from './database';
import { type Listen, type Sink, queryResult } from './listeners';
import { DbError, checkSegments, isPrefix, parsePath, pathToString } from './path';
import { parseWireQuery } from './query';
import { checkRead, checkWrite, wireReadQuery, writeCheck } from './rules/guard';
import { normalize, pathBytes } from './tree';

export interface Transport {
  send(text: string): void;
  close(): void;
}

/** Who the connection speaks for; kept for the security rules. */
export interface AuthInfo {
  uid: string | null;
  token: Record<string, unknown> | null;
  admin: boolean;
}

type Reply = { s: string; d: unknown };

const OK_EMPTY: Reply = { s: 'ok', d: '' };

/** The largest message accepted, whole or as a count frame and its pieces (16 MB). */
export const MAX_MESSAGE_CHARS = 16 * 1024 * 1024;
const TOO_BIG =
  'Data to write exceeds the maximum size that can be modified with a single request.';

const internal = (e: unknown): Reply => ({
  s: 'internal_error',
  d: e instanceof Error ? e.message : String(e),
});

export function parseCredential(cred: unknown, body: Record<string, unknown>): AuthInfo | null {
  if (cred === 'owner') {
    if (body.noauth === true) return null;
    const authvar = body.authvar;
    if (authvar && typeof authvar === 'object') {
      const a = authvar as Record<string, unknown>;
      return { uid: typeof a.uid === 'string' ? a.uid : null, token: a, admin: false };
    }
    return { uid: null, token: null, admin: true };
  }
  if (typeof cred === 'string') {
    const parts = cred.split('.');
    if (parts.length >= 2) {
      try {
        const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as unknown;
        if (claims && typeof claims === 'object') {
          const c = claims as Record<string, unknown>;
          const uid = c.user_id ?? c.sub;
          if (typeof uid === 'string' && uid.length > 0) return { uid, token: c, admin: false };
        }
      } catch {
        // fall through to the rejection below
      }
    }
  }
  throw new DbError('invalid_token', 'Could not parse auth token.');
}

function asObject(b: unknown): Record<string, unknown> {
  if (!b || typeof b !== 'object' || Array.isArray(b))
    throw new DbError('invalid_request', 'Request body must be an object');
  return b as Record<string, unknown>;
}

function isPlainData(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !('.sv' in v) && !('.value' in v);
}

// Cancelling below a queued write keeps that write's other children (as the SDK does locally).
function forget(ops: Overwrite[], path: string[]): Overwrite[] {
  const out: Overwrite[] = [];
  const explode = (op: Overwrite) => {
    if (!isPlainData(op.value)) {
      out.push(op);
      return;
    }
    const v = op.value;
    for (const key of Object.keys(v)) {
      if (key.startsWith('.')) continue;
      const child = { path: [...op.path, key], value: v[key] };
      if (key !== path[op.path.length]) out.push(child);
      else if (child.path.length < path.length) explode(child);
    }
  };
  for (const op of ops) {
    if (isPrefix(path, op.path)) continue;
    if (isPrefix(op.path, path)) explode(op);
    else out.push(op);
  }
  return out;
}

export class Connection implements Sink {
  auth: AuthInfo | null = null;
  private readonly ns: Namespace;
  private readonly listens = new Map<string, Listen>();
  /** The wire query of each listen: what its read rules see, and its name if it is revoked. */
  private readonly wireQueries = new Map<string, unknown>();
  private disconnectOps: Overwrite[] = [];
  /** The last reply still waiting for its turn, while one is. */
  private replies: Promise<void> | null = null;
  /** Messages held back, in order, while a query waits for its index to be made. */
  private backlog: string[] | null = null;
  private pieces: string[] | null = null;
  private expected = 0;
  /** Pieces of the message being reassembled so far, and their length. */
  private got = 0;
  private size = 0;
  private closed = false;

  constructor(
    private readonly db: Database,
    namespace: string,
    private readonly transport: Transport,
    private readonly host: string,
    readonly sessionId: string,
  ) {
    this.ns = db.namespace(namespace);
  }

  handshake(): void {
    this.send({
      t: 'c',
      d: { t: 'h', d: { ts: Date.now(), v: '5', h: this.host, s: this.sessionId } },
    });
  }

  send(msg: unknown): void {
    if (!this.closed) this.transport.send(JSON.stringify(msg));
  }

  push(action: 'd' | 'm', body: Record<string, unknown>): void {
    this.send({ t: 'd', d: { a: action, b: body } });
  }

  /** A text frame from the client; long messages arrive as a count frame and then pieces. */
  receiveFrame(text: string): void {
    if (this.expected > 0) {
      this.got++;
      this.size += text.length;
      if (this.pieces && this.size > MAX_MESSAGE_CHARS) {
        // Too big: the rest is read and dropped, and the request answered from its first piece.
        const head = this.pieces[0] ?? text;
        this.pieces = null;
        this.tooBig(head);
      }
      this.pieces?.push(text);
      if (this.got === this.expected) {
        const whole = this.pieces?.join('');
        this.pieces = null;
        this.expected = 0;
        if (whole !== undefined) this.receiveMessage(whole);
      }
      return;
    }
    if (text.length <= 6 && /^\d+$/.test(text)) {
      // "0" is the client's keep-alive.
      const n = Number(text);
      if (n > 0) {
        this.pieces = [];
        this.expected = n;
        this.got = 0;
        this.size = 0;
      }
      return;
    }
    this.receiveMessage(text);
  }

  /**
   * A read or listen whose query needs an index not made yet: the index's promise. Only a
   * query the rules let through starts one; what is wrong with the request is answered later.
   */
  private indexFor(action: string, body: unknown): Promise<void> | null {
    if (action !== 'q' && action !== 'g') return null;
    try {
      const b = asObject(body);
      const shape = parseWireQuery(b.q);
      if (!shape) return null;
      const path = parsePath(b.p);
      checkRead(this.db, this.ns, this.auth, path, wireReadQuery(b.q));
      return this.ns.prepare(path, shape);
    } catch {
      return null;
    }
  }

  // Everything this client sends after the message waits with it, so its requests are still
  // handled in order; other clients are answered meanwhile.
  private holdBack(text: string, index: Promise<void>): void {
    this.backlog = [];
    void index.then(() => {
      const later = this.backlog ?? [];
      this.backlog = null;
      if (this.closed) return;
      this.receiveMessage(text, true);
      for (let i = 0; i < later.length; i++) {
        this.receiveMessage(later[i]);
        // Set again when that message waits in turn.
        const held = this.backlog as string[] | null;
        if (held) {
          held.push(...later.slice(i + 1));
          return;
        }
      }
    });
  }

  private tooBig(head: string): void {
    const r = /^\{"t":"d","d":\{"r":(\d+)/.exec(head);
    if (r) this.send({ t: 'd', d: { r: Number(r[1]), b: { s: 'too_big', d: TOO_BIG } } });
    else this.send({ t: 'c', d: { t: 'e', d: TOO_BIG } });
  }

  /** `waited`: the message was held back for its index, which is made now. */
  receiveMessage(text: string, waited = false): void {
    if (this.backlog && !waited) {
      this.backlog.push(text);
      return;
    }
    let msg: unknown;
    try {
      msg = JSON.parse(text);
    } catch {
      this.protocolError('Malformed frame: not valid JSON', text);
      return;
    }
    const m = msg as { t?: unknown; d?: unknown } | null;
    if (!m || typeof m !== 'object') {
      this.protocolError('Malformed frame: not a message object', text);
    } else if (m.t === 'c') {
      const c = m.d as { t?: unknown } | null;
      if (c && c.t === 'p') this.send({ t: 'c', d: { t: 'o', d: {} } });
    } else if (m.t === 'd' && m.d && typeof m.d === 'object') {
      const d = m.d as { r?: unknown; a?: unknown; b?: unknown };
      if (typeof d.r !== 'number' || typeof d.a !== 'string') {
        this.protocolError('Malformed request: missing "r" or "a"', text);
        return;
      }
      const index = waited ? null : this.indexFor(d.a, d.b);
      if (index) {
        this.holdBack(text, index);
        return;
      }
      const reply = this.answer(d.a, d.b);
      this.reply(d.r, reply, reply.s === 'ok' && (d.a === 'p' || d.a === 'm'));
    } else {
      this.protocolError('Malformed frame: unknown message type', text);
    }
  }

  /**
   * Sends a reply in request order; a write's acknowledgement waits until the write is on disk
   * and turns into an error if it could not be saved.
   */
  private reply(r: number, body: Reply, isWrite: boolean): void {
    const durable = isWrite ? this.db.durable() : null;
    if (!durable && !this.replies) {
      this.send({ t: 'd', d: { r, b: body } });
      return;
    }
    const mine = (this.replies ?? Promise.resolve())
      .then(() => durable)
      .then(
        () => this.send({ t: 'd', d: { r, b: body } }),
        (e: unknown) =>
          this.send({
            t: 'd',
            d: { r, b: e instanceof DbError ? { s: e.status, d: e.message } : internal(e) },
          }),
      );
    this.replies = mine;
    void mine.then(() => {
      if (this.replies === mine) this.replies = null;
    });
  }

  private protocolError(message: string, raw: string): void {
    this.send({ t: 'c', d: { t: 'e', d: message } });
    // Fail the request the frame belonged to, when its number can be read, so the caller hears.
    const r = /"r"\s*:\s*(\d+)/.exec(raw);
    if (r) this.send({ t: 'd', d: { r: Number(r[1]), b: { s: 'invalid_request', d: message } } });
  }

  private answer(action: string, rawBody: unknown): Reply {
    try {
      return this.handle(action, rawBody);
    } catch (e) {
      if (e instanceof DbError) return { s: e.status, d: e.message };
      return internal(e);
    }
  }

  private handle(action: string, rawBody: unknown): Reply {
    switch (action) {
      case 's':
      case 'appcheck':
      case 'unappeck':
      case 'unappcheck':
        return OK_EMPTY;
      case 'echo':
        return { s: 'ok', d: asObject(rawBody).d ?? null };
      case 'auth':
      case 'gauth': {
        const b = asObject(rawBody);
        this.auth = parseCredential(b.cred, b);
        this.recheckListens();
        const exp = this.auth?.token?.exp;
        return {
          s: 'ok',
          d: { auth: this.auth?.token ?? null, expires: typeof exp === 'number' ? exp : 0 },
        };
      }
      case 'unauth':
        this.auth = null;
        this.recheckListens();
        return OK_EMPTY;
      case 'q':
        return this.listen(asObject(rawBody));
      case 'n':
        return this.unlisten(asObject(rawBody));
      case 'p': {
        const b = asObject(rawBody);
        const hash = typeof b.h === 'string' ? b.h : undefined;
        this.ns.write(
          [{ path: parsePath(b.p, true), value: b.d ?? null }],
          hash,
          writeCheck(this.db, this.auth),
        );
        return OK_EMPTY;
      }
      case 'm': {
        const b = asObject(rawBody);
        this.ns.write(
          this.mergeOverwrites(parsePath(b.p), b.d),
          undefined,
          writeCheck(this.db, this.auth),
        );
        return OK_EMPTY;
      }
      case 'g': {
        const b = asObject(rawBody);
        const path = parsePath(b.p);
        const shape = parseWireQuery(b.q);
        checkRead(this.db, this.ns, this.auth, path, wireReadQuery(b.q));
        const node = this.ns.get(path);
        return { s: 'ok', d: (shape ? this.ns.query(path, shape).node : node) ?? null };
      }
      case 'o': {
        const b = asObject(rawBody);
        this.queueOnDisconnect([{ path: parsePath(b.p, true), value: b.d ?? null }]);
        return OK_EMPTY;
      }
      case 'om': {
        const b = asObject(rawBody);
        this.queueOnDisconnect(this.mergeOverwrites(parsePath(b.p), b.d));
        return OK_EMPTY;
      }
      case 'oc': {
        this.disconnectOps = forget(this.disconnectOps, parsePath(asObject(rawBody).p));
        return OK_EMPTY;
      }
      default:
        throw new DbError('invalid_request', `Unknown action "${action}"`);
    }
  }

  private mergeOverwrites(base: string[], data: unknown): Overwrite[] {
    if (!data || typeof data !== 'object')
      throw new DbError('invalid_data', 'Update data must be an object');
    return Object.entries(data as Record<string, unknown>).map(([key, value]) => {
      const rel = parsePath(key, true);
      const path = base.concat(rel);
      checkSegments(path, pathToString(path), true);
      return { path, value };
    });
  }

  private queueOnDisconnect(ops: Overwrite[]): void {
    const ctx = { now: Date.now() };
    for (const { path, value } of ops)
      normalize(value, undefined, ctx, path.length, pathBytes(path), pathToString(path));
    checkWrite(this.db, this.ns, this.auth, ops);
    this.disconnectOps.push(...ops);
  }

  private listenKey(path: string[], tag: unknown): string {
    return pathToString(path) + '\u0000' + (typeof tag === 'number' ? tag : 'default');
  }

  private listen(b: Record<string, unknown>): Reply {
    const path = parsePath(b.p);
    const shape = parseWireQuery(b.q);
    const tag = shape && typeof b.t === 'number' ? b.t : null;
    checkRead(this.db, this.ns, this.auth, path, wireReadQuery(b.q));
    const key = this.listenKey(path, tag);
    const old = this.listens.get(key);
    if (old) this.ns.listens.remove(old);
    if (b.q !== undefined) this.wireQueries.set(key, b.q);
    const listen: Listen = {
      sink: this,
      path,
      tag,
      shape: tag === null ? null : shape,
      sent: new Set(),
    };
    this.listens.set(key, listen);
    this.ns.listens.add(listen);
    // Data first, then the ok: the SDK marks the view complete on the ok.
    const p = pathToString(path);
    if (listen.shape) this.push('d', { p, d: queryResult(listen, this.ns.query), t: tag });
    else this.push('d', { p, d: this.ns.get(path) ?? null });
    return { s: 'ok', d: {} };
  }

  private unlisten(b: Record<string, unknown>): Reply {
    const path = parsePath(b.p);
    const shape = parseWireQuery(b.q);
    const key = this.listenKey(path, shape ? b.t : undefined);
    const listen = this.listens.get(key);
    if (listen) {
      this.listens.delete(key);
      this.wireQueries.delete(key);
      this.ns.listens.remove(listen);
    }
    return OK_EMPTY;
  }

  /** Revokes the listens the connection may no longer read (new credential, new rules). */
  recheckListens(): void {
    for (const [key, listen] of this.listens) {
      try {
        checkRead(
          this.db,
          this.ns,
          this.auth,
          listen.path,
          wireReadQuery(this.wireQueries.get(key)),
        );
        continue;
      } catch {
        // revoked below
      }
      this.listens.delete(key);
      this.ns.listens.remove(listen);
      const q = this.wireQueries.get(key);
      this.wireQueries.delete(key);
      const body: Record<string, unknown> = { p: pathToString(listen.path) };
      if (listen.tag !== null) body.q = [q];
      this.send({ t: 'd', d: { a: 'c', b: body } });
    }
  }

  /** The socket is gone: free the listens and run the queued onDisconnect writes. */
  onTransportClosed(): void {
    if (this.closed) return;
    this.closed = true;
    for (const l of this.listens.values()) this.ns.listens.remove(l);
    this.listens.clear();
    const ops = this.disconnectOps;
    this.disconnectOps = [];
    if (ops.length > 0) {
      try {
        this.ns.write(ops);
      } catch {
        // Validated when queued; a write that cannot apply now is dropped, as the server would.
      }
    }
  }

  close(): void {
    this.transport.close();
    this.onTransportClosed();
  }
}
