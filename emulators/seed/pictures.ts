// Small PNG pictures drawn in code for the demo data and the app's own images: no image
// files come from outside.
import { deflateSync } from 'node:zlib';

/**
 * Red, green, blue and alpha, each from 0 to 255; the colours are not premultiplied by alpha.
 */
type Rgba = [number, number, number, number];

/**
 * Holds the CRC remainder of each possible byte, so crc32 needs one lookup per byte instead of
 * eight shifts. The final >>> 0 keeps entries unsigned, as JavaScript's bit operators yield signed
 * numbers.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Builds a PNG chunk: length, type, data, checksum. The length counts the data alone, whereas the
 * checksum covers type and data; readers reject a chunk where either differs.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A drawing surface of RGBA pixels. */
export class Canvas {
  /**
   * Rows from top to bottom, four bytes per pixel. It starts as zeros, so areas never drawn on
   * stay transparent.
   */
  readonly pixels: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 4);
  }

  /**
   * Lays a colour over the existing pixel, weighting both by their alpha. An opaque colour simply
   * replaces what was there. Coordinates outside the canvas are ignored, which circle relies on,
   * and they must be whole numbers to form a valid index.
   */
  private blend(x: number, y: number, [r, g, b, a]: Rgba): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const p = this.pixels;
    const alpha = a / 255;
    const under = p[i + 3] / 255;
    const out = alpha + under * (1 - alpha);
    // Both layers are fully transparent here; going on would divide by zero.
    if (out === 0) return;
    p[i] = Math.round((r * alpha + p[i] * under * (1 - alpha)) / out);
    p[i + 1] = Math.round((g * alpha + p[i + 1] * under * (1 - alpha)) / out);
    p[i + 2] = Math.round((b * alpha + p[i + 2] * under * (1 - alpha)) / out);
    p[i + 3] = Math.round(out * 255);
  }

  rect(x0: number, y0: number, w: number, h: number, color: Rgba, radius = 0): this {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x0 + w); x++) {
        if (radius > 0) {
          // Clamps the pixel to the area spanned by the corner centres and measures the distance
          // to that point, so only corners are cut. With radius 21 at the origin, pixel (0, 0)
          // clamps to (21, 21): 882 exceeds 441, so it is skipped.
          const cx = Math.min(Math.max(x, x0 + radius), x0 + w - radius - 1);
          const cy = Math.min(Math.max(y, y0 + radius), y0 + h - radius - 1);
          if ((x - cx) ** 2 + (y - cy) ** 2 > radius ** 2) continue;
        }
        this.blend(x, y, color);
      }
    }
    return this;
  }

  circle(cx: number, cy: number, r: number, color: Rgba): this {
    for (let y = Math.floor(cy - r); y <= Math.ceil(cy + r); y++) {
      for (let x = Math.floor(cx - r); x <= Math.ceil(cx + r); x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.blend(x, y, color);
      }
    }
    return this;
  }

  png(): Buffer {
    // PNG puts a filter byte before every row, hence the extra 1 per row; 0 means the row is
    // stored unfiltered. A 128 by 128 picture takes 513 * 128 = 65664 bytes before compression.
    const raw = Buffer.alloc((this.width * 4 + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * (this.width * 4 + 1)] = 0;
      Buffer.from(this.pixels.buffer, y * this.width * 4, this.width * 4).copy(
        raw,
        y * (this.width * 4 + 1) + 1,
      );
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    // Eight bits per channel and colour type 6, RGBA, matching the layout of pixels; then standard
    // compression and filtering, and no interlacing.
    header.set([8, 6, 0, 0, 0], 8);
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', new Uint8Array()),
    ]);
  }
}

/** HSL (degrees, 0..1, 0..1) to an opaque colour. */
export function hsl(h: number, s: number, l: number, a = 255): Rgba {
  // The modulo wraps hues past 360, so callers may add offsets freely: 480 gives the same colour
  // as 120.
  const k = (n: number) => (n + h / 30) % 12;
  const m = s * Math.min(l, 1 - l);
  const f = (n: number) => l - m * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255), a];
}

/**
 * A seeded generator of values from 0 up to but not including 1. The same seed repeats the same
 * sequence, which keeps the pictures identical between runs.
 */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/** A category tile: a rounded square in the hue with a light disc and a few dots. */
export function categoryPicture(hue: number, size = 128): Buffer {
  const c = new Canvas(size, size);
  c.rect(0, 0, size, size, hsl(hue, 0.65, 0.5), Math.round(size / 6));
  c.circle(size / 2, size / 2, size * 0.3, hsl(hue, 0.8, 0.9));
  c.circle(size / 2, size / 2, size * 0.14, hsl(hue, 0.6, 0.35));
  return c.png();
}

/** A "photo" of finished work: sky, sun, a few buildings and the ground. */
export function workPicture(seed: number, hue: number, width = 320, height = 240): Buffer {
  const rnd = random(seed);
  // Shapes are painted back to front, and later ones cover earlier ones. Each rnd() call advances
  // the sequence, so adding or moving one changes everything drawn after it.
  const c = new Canvas(width, height);
  const ground = Math.round(height * 0.7);
  c.rect(0, 0, width, ground, hsl(hue + 180, 0.6, 0.85));
  c.circle(40 + rnd() * (width - 80), height * 0.2, height * 0.09, [255, 212, 92, 255]);
  for (let i = 0; i < 4; i++) {
    const w = Math.round(width * (0.12 + rnd() * 0.15));
    const x = Math.round(rnd() * (width - w));
    const top = Math.round(height * (0.3 + rnd() * 0.3));
    c.rect(x, top, w, ground - top, hsl(hue + i * 25, 0.55, 0.35 + i * 0.08), 4);
  }
  c.rect(0, ground, width, height - ground, hsl(hue + 90, 0.35, 0.45));
  return c.png();
}

/** A round head-and-shoulders avatar on a tinted disc. */
export function avatarPicture(hue: number, size = 128): Buffer {
  const c = new Canvas(size, size);
  c.circle(size / 2, size / 2, size / 2 - 1, hsl(hue, 0.45, 0.82));
  c.circle(size / 2, size * 0.4, size * 0.18, hsl(hue, 0.35, 0.45));
  // This circle reaches past the bottom of the canvas, where blend drops the pixels, and past the
  // disc, where the loop below clears them.
  c.circle(size / 2, size * 0.95, size * 0.34, hsl(hue, 0.35, 0.45));
  // Keep the shoulders inside the disc.
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++)
      if ((x - size / 2) ** 2 + (y - size / 2) ** 2 > (size / 2 - 1) ** 2)
        c.pixels.fill(0, (y * size + x) * 4, (y * size + x) * 4 + 4);
  return c.png();
}
