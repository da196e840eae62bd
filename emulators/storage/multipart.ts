import { BadRequestError } from './objectStore';

export interface MultipartPart {
  headers: Record<string, string>;
  body: Buffer;
}

/** Splits a multipart/related body (the SDK's metadata part and data part). */
export function parseMultipart(contentType: string, body: Buffer): MultipartPart[] {
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  if (!match) throw new BadRequestError('Multipart upload without a boundary.');
  const delimiter = Buffer.from(`--${match[1] ?? match[2]}`);
  const parts: MultipartPart[] = [];
  let pos = body.indexOf(delimiter);
  if (pos < 0) throw new BadRequestError('Multipart body has no parts.');
  for (;;) {
    pos += delimiter.length;
    if (body.subarray(pos, pos + 2).toString() === '--') return parts;
    pos = skipLineEnd(body, pos);
    const next = body.indexOf(delimiter, pos);
    if (next < 0) throw new BadRequestError('Multipart body is not terminated.');
    parts.push(parsePart(body.subarray(pos, trimLineEnd(body, pos, next))));
    pos = next;
  }
}

function skipLineEnd(body: Buffer, pos: number): number {
  if (body[pos] === 0x0d && body[pos + 1] === 0x0a) return pos + 2;
  if (body[pos] === 0x0a) return pos + 1;
  return pos;
}

function trimLineEnd(body: Buffer, start: number, end: number): number {
  if (end - 2 >= start && body[end - 2] === 0x0d && body[end - 1] === 0x0a) return end - 2;
  if (end - 1 >= start && body[end - 1] === 0x0a) return end - 1;
  return end;
}

function parsePart(raw: Buffer): MultipartPart {
  let split = raw.indexOf('\r\n\r\n');
  let sepLength = 4;
  if (split < 0) {
    split = raw.indexOf('\n\n');
    sepLength = 2;
  }
  if (split < 0) throw new BadRequestError('Multipart part without headers.');
  const headers: Record<string, string> = {};
  for (const line of raw.subarray(0, split).toString('utf8').split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0)
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return { headers, body: raw.subarray(split + sepLength) };
}
