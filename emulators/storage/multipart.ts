import type { IncomingMessage } from 'node:http';
import { SMALL_BODY_LIMIT, chunks, type FileSink } from './body';
import { BadRequestError } from './objectStore';

export interface MultipartHead {
  /** The first part: the object's metadata JSON. */
  metadata: Buffer;
  /** Headers of the second part, the object's bytes. */
  dataHeaders: Record<string, string>;
}

export function multipartBoundary(contentType: string): string {
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  if (!match) throw new BadRequestError('Multipart upload without a boundary.');
  return match[1] ?? match[2];
}

/**
 * Streams a multipart/related upload (the SDK's metadata part, then the data part). The head is
 * read first (at most SMALL_BODY_LIMIT) and handed to `onHead`, which checks it and returns the
 * sink for the data; the data then flows to the sink up to the closing delimiter.
 */
export async function receiveMultipart(
  req: IncomingMessage,
  boundary: string,
  onHead: (head: MultipartHead) => Promise<FileSink>,
): Promise<FileSink> {
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  let pending: Buffer = Buffer.alloc(0);
  let sink: FileSink | undefined;
  let ended = false;
  let trailer: Buffer = Buffer.alloc(0);

  for await (const chunk of chunks(req)) {
    if (ended) {
      // After the data: only the closing "--" and an epilogue, kept short.
      if (trailer.length < 64) trailer = Buffer.concat([trailer, chunk.subarray(0, 64)]);
      continue;
    }
    pending = pending.length ? Buffer.concat([pending, chunk]) : chunk;
    if (!sink) {
      const head = parseHead(pending, boundary);
      if (!head) {
        if (pending.length > SMALL_BODY_LIMIT)
          throw new BadRequestError('Multipart metadata part is too large.');
        continue;
      }
      sink = await onHead(head.head);
      pending = pending.subarray(head.dataStart);
    }
    const at = pending.indexOf(delimiter);
    if (at >= 0) {
      await sink.write(pending.subarray(0, at));
      trailer = pending.subarray(at + delimiter.length);
      ended = true;
      pending = Buffer.alloc(0);
      continue;
    }
    // Keep back what could be the start of the delimiter cut by the chunk edge.
    const keep = Math.min(pending.length, delimiter.length - 1);
    await sink.write(pending.subarray(0, pending.length - keep));
    pending = Buffer.from(pending.subarray(pending.length - keep));
  }
  if (!sink) throw new BadRequestError('Multipart body ends before its data part.');
  if (!ended) throw new BadRequestError('Multipart body is not terminated.');
  if (!trailer.subarray(0, 2).equals(Buffer.from('--')))
    throw new BadRequestError('Multipart upload needs exactly two parts.');
  return sink;
}

/** Finds the metadata part and the data part's headers, or undefined while more is needed. */
function parseHead(
  body: Buffer,
  boundary: string,
): { head: MultipartHead; dataStart: number } | undefined {
  const first = Buffer.from(`--${boundary}`);
  const between = Buffer.from(`\r\n--${boundary}`);
  const start = body.indexOf(first);
  if (start < 0) return undefined;
  const metaHeadersEnd = body.indexOf('\r\n\r\n', start + first.length);
  if (metaHeadersEnd < 0) return undefined;
  const metaEnd = body.indexOf(between, metaHeadersEnd + 4);
  if (metaEnd < 0) return undefined;
  const afterMeta = metaEnd + between.length;
  if (body.length < afterMeta + 2) return undefined;
  if (body.subarray(afterMeta, afterMeta + 2).equals(Buffer.from('--')))
    throw new BadRequestError('Multipart upload needs exactly two parts.');
  const dataHeadersEnd = body.indexOf('\r\n\r\n', afterMeta);
  if (dataHeadersEnd < 0) return undefined;
  return {
    head: {
      metadata: body.subarray(metaHeadersEnd + 4, metaEnd),
      dataHeaders: headerLines(body.subarray(afterMeta, dataHeadersEnd)),
    },
    dataStart: dataHeadersEnd + 4,
  };
}

function headerLines(raw: Buffer): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of raw.toString('utf8').split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0)
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}
