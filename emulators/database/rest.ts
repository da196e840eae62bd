// The REST API: GET/PUT/PATCH/POST/DELETE on /<path>.json?ns=<namespace>, and a GET asking for
// text/event-stream streams the location (a put of it, then a put or patch per change).
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AuthInfo } from './connection';
import { DEFAULT_NAMESPACE, type Database, type Namespace, type Overwrite } from './database';
import type { Listen } from './listeners';
import { DbError, checkSegments, parsePath, pathToString } from './path';
import { parseRestQuery } from './query';
import { checkRead, restAuth, restReadQuery, writeCheck } from './rules/guard';
import { type DbNode, childKeys, isBranch, stripPriorities } from './tree';

// As over the socket: a larger write is refused before it is read into memory.
const MAX_BODY = 16 * 1024 * 1024;
/**
 * The 64 characters stand in ASCII order, so comparing two keys as strings gives the same result
 * as comparing the numbers they encode.
 */
const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
/**
 * Time and random digits of the latest key, kept for the whole module: keys made in the same
 * millisecond continue from each other, whatever path or namespace they are for.
 */
let lastPushTime = 0;
const lastRand: number[] = [];

/** Push keys in the SDK's form: 8 time characters then 12 random ones, increasing. */
export function nextPushId(now: number): string {
  const duplicate = now === lastPushTime;
  lastPushTime = now;
  let id = '';
  // Writes the time in base 64, lowest digit first and each one put in front of the last. For now
  // = 65 the digits are 1, then 1, then six zeros, which gives `------00`.
  for (let i = 0, t = now; i < 8; i++, t = Math.floor(t / 64)) id = PUSH_CHARS.charAt(t % 64) + id;
  if (!duplicate) {
    for (let i = 0; i < 12; i++) lastRand[i] = Math.floor(Math.random() * 64);
  } else {
    let i = 11;
    // Same millisecond: adds one to the previous random digits so that the new key sorts after it.
    // Trailing 63s roll over to 0 and the digit before them goes up: 5, 63 becomes 6, 0.
    for (; i >= 0 && lastRand[i] === 63; i--) lastRand[i] = 0;
    lastRand[i]++;
  }
  for (let i = 0; i < 12; i++) id += PUSH_CHARS.charAt(lastRand[i]);
  return id;
}

/**
 * The origin and the requested headers are echoed when present. As the answer then depends on the
 * origin, `Vary` keeps a cache from giving one origin's answer to another.
 */
export function setCors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, PUT, POST, PATCH, DELETE, OPTIONS');
  res.setHeader(
    'Access-Control-Allow-Headers',
    req.headers['access-control-request-headers'] ?? 'Content-Type, Authorization',
  );
  res.setHeader('Access-Control-Max-Age', '3600');
}

/**
 * Statuses that are not listed here are answered with 400 by `handleRest`.
 */
const REST_STATUS: Record<string, number> = {
  too_big: 413,
  unavailable: 503,
  permission_denied: 401,
  invalid_token: 401,
};

/**
 * Undefined is sent as null, since `JSON.stringify(undefined)` gives no text at all. For a 413 the
 * request is destroyed only after `finish`, so that the answer is handed over before the
 * connection goes.
 */
function sendJson(res: ServerResponse, status: number, value: unknown, pretty = false): void {
  const body = JSON.stringify(value === undefined ? null : value, null, pretty ? 2 : undefined);
  const tooBig = status === 413;
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-cache',
    ...(tooBig ? { Connection: 'close' } : {}),
  });
  res.end(body);
  // The unread rest of a refused body is not taken in.
  if (tooBig) res.once('finish', () => res.req.destroy());
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    // First the declared length, then, reset to 0 below, the count of bytes that arrive. The count
    // covers bodies sent without a Content-Length. Exactly 16 MiB still passes; one byte more does
    // not.
    let size = Number(req.headers['content-length'] ?? 0);
    const tooBig = () => {
      // Answered, then the connection is closed instead of reading the rest.
      req.removeAllListeners('data');
      req.pause();
      reject(
        new DbError(
          'too_big',
          'Data to write exceeds the maximum size that can be modified with a single request.',
        ),
      );
    };
    if (size > MAX_BODY) {
      tooBig();
      return;
    }
    size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) tooBig();
      else chunks.push(c);
    });
    // Decoded only once joined: a multi-byte character may be split between two chunks.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * An empty body does not parse either, so it ends as `invalid_data`; to clear a location by PUT
 * the body must be the text `null`.
 */
async function readJson(req: IncomingMessage): Promise<unknown> {
  const text = await readBody(req);
  try {
    return JSON.parse(text);
  } catch {
    throw new DbError('invalid_data', "Invalid data; couldn't parse JSON object, array, or value.");
  }
}

/**
 * Null means the URL is not a `.json` one, which the caller answers with 404. Empty segments are
 * dropped, so `/a//b.json` gives a, b, and `/.json` gives the empty path, the root.
 */
function restPath(pathname: string): string[] | null {
  if (!pathname.endsWith('.json')) return null;
  const raw = pathname.slice(0, -'.json'.length);
  let decoded: string[];
  try {
    // Split before decoding, so that an encoded slash stays inside its segment instead of making a
    // new one.
    decoded = raw
      .split('/')
      .filter((s) => s.length > 0)
      .map((s) => decodeURIComponent(s));
  } catch {
    throw new DbError('invalid_path', 'Invalid path: bad percent-encoding');
  }
  checkSegments(decoded, '/' + decoded.join('/'), true);
  return decoded;
}

function output(node: DbNode | undefined, params: URLSearchParams): unknown {
  return params.get('format') === 'export' ? (node ?? null) : stripPriorities(node);
}

const KEEP_ALIVE_MS = 30_000;

/**
 * Streams `path` as server-sent events until the client goes: what it holds now, then each
 * change, with paths relative to it. Read access is checked again before every change is sent.
 */
function streamEvents(
  db: Database,
  ns: Namespace,
  auth: AuthInfo | null,
  path: string[],
  res: ServerResponse,
): void {
  // Must come before `writeHead`: a refusal thrown here can still become a JSON error with its own
  // status in `handleRest`.
  checkRead(db, ns, auth, path, null);
  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-cache',
  });
  // The empty line ends an event. JSON escapes line breaks inside strings, so the data fits on a
  // single `data:` line.
  const send = (event: string, data: unknown) =>
    res.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
  const base = path.length ? pathToString(path) : '';
  const listen: Listen = {
    path,
    tag: null,
    shape: null,
    sent: new Set(),
    sink: {
      push(action, body) {
        try {
          // A refusal cannot change the status any more, so the client gets a `cancel` event and
          // the stream ends. Ending it leads to the `close` handler below, which does the cleaning
          // up.
          checkRead(db, ns, auth, path, null);
        } catch {
          send('cancel', null);
          res.end();
          return;
        }
        // Cuts the streamed location off the front: for a stream of /rs, a change at /rs/b is sent
        // as /b, and one at /rs itself leaves an empty string, sent as /.
        const at = (body.p as string).slice(base.length) || '/';
        // Pushes hold null where a value went.
        const plain = (v: DbNode | null) => (v === null ? null : stripPriorities(v));
        const data =
          action === 'd'
            ? plain(body.d as DbNode | null)
            : Object.fromEntries(
                Object.entries(body.d as Record<string, DbNode | null>).map(([k, v]) => [
                  k,
                  plain(v),
                ]),
              );
        send(action === 'd' ? 'put' : 'patch', { path: at, data });
      },
    },
  };
  // Registering and reading the present value happen with no await between them, so no write can
  // fall in the gap and be missing from the stream.
  ns.listens.add(listen);
  send('put', { path: '/', data: stripPriorities(ns.get(path)) });
  const alive = setInterval(() => send('keep-alive', null), KEEP_ALIVE_MS);
  // Fires when the client leaves as well as after `res.end()`, so the timer and the listen are
  // released on both ways out.
  res.on('close', () => {
    clearInterval(alive);
    ns.listens.remove(listen);
  });
}

export async function handleRest(
  db: Database,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  // Set before anything can fail, so that a browser page can also read the error answers.
  setCors(req, res);
  if (req.method === 'OPTIONS') {
    res.writeHead(204);
    res.end();
    return;
  }
  const params = url.searchParams;
  const pretty = params.get('print') === 'pretty';
  try {
    const path = restPath(url.pathname);
    if (!path) {
      sendJson(res, 404, { error: 'Not found' });
      return;
    }
    const ns = db.namespace(params.get('ns') || DEFAULT_NAMESPACE);
    const override = req.headers['x-http-method-override'];
    // Only a POST can be turned into another method by the header; a GET that carries it stays a
    // GET.
    const method =
      req.method === 'POST' && typeof override === 'string' ? override.toUpperCase() : req.method;
    const silent = params.get('print') === 'silent';
    const auth = restAuth(db, req, params);
    const check = writeCheck(db, auth);
    // A write is answered once it is on disk; if it could not be saved, with the error.
    const saved = async () => {
      await db.durable();
    };
    const done = (value: unknown) => {
      if (silent) {
        res.writeHead(204);
        res.end();
      } else sendJson(res, 200, value, pretty);
    };
    // A priority is a single value, so PATCH, POST and DELETE on it end in a 400.
    if (path[path.length - 1] === '.priority' && method !== 'PUT' && method !== 'GET') {
      throw new DbError('invalid_path', 'Invalid path: ".priority" can only be read or set');
    }
    switch (method) {
      case 'GET': {
        // The ordering, filter and limit parameters are not parsed on this branch; the stream
        // covers the whole location.
        if (req.headers.accept?.includes('text/event-stream')) {
          streamEvents(db, ns, auth, path, res);
          return;
        }
        const shape = parseRestQuery(params);
        const shallow = params.get('shallow') === 'true';
        if (shallow && shape)
          throw new DbError(
            'invalid_query',
            'Mixing shallow with other query parameters is not allowed',
          );
        // Checked before any index is built, so a refused read costs no such work.
        checkRead(db, ns, auth, path, restReadQuery(params));
        const index = shape && ns.prepare(path, shape);
        if (index) {
          // Made in slices meanwhile; the rules may have changed by then.
          await index;
          checkRead(db, ns, auth, path, restReadQuery(params));
        }
        const node = shape ? ns.query(path, shape).node : ns.get(path);
        // Only a branch is reduced to its keys, `{ a: {...}, b: 1 }` to `{ a: true, b: true }`. A
        // plain value is answered as it is.
        if (shallow && isBranch(node)) {
          const out: Record<string, true> = {};
          for (const k of childKeys(node)) out[k] = true;
          done(out);
        } else done(output(node, params));
        return;
      }
      case 'PUT': {
        const body = await readJson(req);
        ns.write([{ path, value: body }], undefined, check);
        // Read back before the await, while no other request can have written in between. It also
        // gives server values in resolved form.
        const stored = output(ns.get(path), params);
        await saved();
        done(stored);
        return;
      }
      case 'PATCH': {
        const body = await readJson(req);
        if (!body || typeof body !== 'object' || Array.isArray(body)) {
          throw new DbError('invalid_data', 'PATCH data must be an object');
        }
        // Keys may be paths: `b/d` in a PATCH of /rs writes rs, b, d. The writes go to `ns.write`
        // as one batch, so one refused key refuses the others too.
        const writes: Overwrite[] = Object.entries(body).map(([key, value]) => {
          const full = path.concat(parsePath(key, true));
          checkSegments(full, pathToString(full), true);
          return { path: full, value };
        });
        ns.write(writes, undefined, check);
        const out: Record<string, unknown> = {};
        // `Object.keys` and the `Object.entries` above run in the same order, so index i finds the
        // write made for this key.
        for (const [i, key] of Object.keys(body).entries())
          out[key] = output(ns.get(writes[i].path), params);
        await saved();
        done(out);
        return;
      }
      case 'POST': {
        const body = await readJson(req);
        const name = nextPushId(Date.now());
        ns.write([{ path: [...path, name], value: body }], undefined, check);
        await saved();
        done({ name });
        return;
      }
      case 'DELETE':
        // Removing is writing null, so it passes through the same check as the other writes.
        ns.write([{ path, value: null }], undefined, check);
        await saved();
        done(null);
        return;
      default:
        sendJson(res, 405, { error: `Method ${method} not allowed` });
    }
  } catch (e) {
    if (e instanceof DbError) sendJson(res, REST_STATUS[e.status] ?? 400, { error: e.message });
    else sendJson(res, 500, { error: e instanceof Error ? e.message : String(e) });
  }
}
