// Draws the app's bundled pictures (assets/images) and the demo categories' pictures
// (assets/categories). Run: npx tsx emulators/seed/drawAssets.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_CATEGORIES, categoryPictureFile } from './index';
import { Canvas, avatarPicture, categoryPicture, hsl } from './pictures';

/**
 * Resolved from this script's own location, so the pictures land in the same folder whatever the
 * working directory is.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../../assets');
const BRAND: [number, number, number, number] = [0x0e, 0x39, 0xbd, 255];
const WHITE: [number, number, number, number] = [255, 255, 255, 255];

/**
 * Makes missing folders first and replaces a picture that is already there, so the script can be
 * run again.
 */
function write(path: string, bytes: Buffer) {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), bytes);
}

/** The brand mark: a rounded square with a white "Z" made of three bars. */
function mark(size: number, background = BRAND, ink = WHITE): Canvas {
  const c = new Canvas(size, size);
  c.rect(0, 0, size, size, background, Math.round(size * 0.22));
  const bar = Math.round(size * 0.12);
  const left = Math.round(size * 0.25);
  const width = size - 2 * left;
  c.rect(left, Math.round(size * 0.25), width, bar, ink);
  c.rect(left, Math.round(size * 0.75) - bar, width, bar, ink);
  // The diagonal is a run of overlapping bar-sized squares from the top bar's right end down to
  // the bottom bar's left end. At size 160 the bars are 19 thick and 80 wide, and the square
  // centres go from (120, 59) to (40, 101), the inner edges of the two bars.
  for (let i = 0; i <= width; i++) {
    const x = left + width - i;
    const y = Math.round(size * 0.25) + bar + ((size * 0.5 - 2 * bar) * i) / width;
    c.rect(Math.round(x - bar / 2), Math.round(y - bar / 2), bar, bar, ink);
  }
  return c;
}

write('images/logo.png', mark(160).png());
write('images/splashlogo.png', mark(240, WHITE, BRAND).png());
// Both colours are translucent white, alpha 40 for the square and 60 for the letter.
write('images/bglogo.png', mark(240, [255, 255, 255, 40], [255, 255, 255, 60]).png());
write('images/avatar.png', avatarPicture(220));

// The success page's sample provider: a head with long hair over a rose top, on a soft disc.
const PORTRAIT = 160;
const portrait = new Canvas(PORTRAIT, PORTRAIT).circle(80, 80, 79, hsl(330, 0.45, 0.88));
// Order matters from here on: the hair goes down first, then the top and the face over it, then
// the fringe, eyes and mouth.
portrait.circle(80, 66, 40, [74, 44, 32, 255]).rect(40, 66, 80, 54, [74, 44, 32, 255], 14);
// The top's circle is centred on the lower edge, y 160, so only its upper half falls on the
// canvas, from y 104 down.
portrait.circle(80, 160, 56, hsl(340, 0.55, 0.55)).circle(80, 70, 29, [236, 196, 164, 255]);
portrait.rect(51, 38, 58, 16, [74, 44, 32, 255], 8);
portrait.circle(70, 72, 3, [50, 34, 28, 255]).circle(90, 72, 3, [50, 34, 28, 255]);
portrait.rect(72, 86, 16, 3, [196, 80, 96, 255], 1);
// Only the disc: what lies outside it stays clear.
for (let y = 0; y < PORTRAIT; y++)
  for (let x = 0; x < PORTRAIT; x++)
    if ((x - 80) ** 2 + (y - 80) ** 2 > 79 ** 2)
      portrait.pixels.fill(0, (y * PORTRAIT + x) * 4, (y * PORTRAIT + x) * 4 + 4);
// Encoded only after the loop has zeroed the four bytes of each pixel outside the disc; near the
// lower edge the top is wider than the disc and would show beyond it.
write('images/user45.png', portrait.png());
// The main screen's centre tab.
write('images/asset3.png', mark(80).png());

// A map pin: a brand-coloured drop with a white centre.
const marker = new Canvas(48, 64).circle(24, 22, 20, BRAND);
// One-pixel rows narrow to the tip: 29 wide at y 36, where they still overlap the circle, and 1
// wide at y 61.
for (let y = 36; y < 62; y++)
  marker.rect(
    Math.round(24 - (62 - y) * 0.55),
    y,
    Math.max(1, Math.round((62 - y) * 1.1)),
    1,
    BRAND,
  );
// Drawn last, or the brand-coloured shapes would cover it.
marker.circle(24, 22, 8, WHITE);
write('images/marker.png', marker.png());

const certified = new Canvas(64, 64).circle(32, 32, 31, [0x2e, 0xa0, 0x4f, 255]);
certified.rect(18, 30, 10, 6, WHITE).rect(24, 34, 6, 6, WHITE);
// The tick's long arm: squares step one pixel right and up, from (28, 34) to (45, 17), and overlap
// into a solid stroke.
for (let i = 0; i < 18; i++) certified.rect(28 + i, 34 - i, 6, 6, WHITE);
write('images/asset8.png', certified.png());

const clear = new Canvas(48, 48).circle(24, 24, 23, [120, 120, 120, 200]);
// Each pass adds a square to both strokes of the cross, one running down to the right and the
// other down to the left.
for (let i = 0; i < 24; i++)
  clear.rect(12 + i, 12 + i, 4, 4, WHITE).rect(34 - i, 12 + i, 4, 4, WHITE);
write('images/clear.png', clear.png());

const google = new Canvas(48, 48);
google.circle(24, 24, 22, [0xea, 0x43, 0x35, 255]).circle(24, 24, 22, [0x42, 0x85, 0xf4, 140]);
// The white disc, radius 14 inside 22, leaves a ring 8 wide; the bar comes after it because it
// starts at the centre and would otherwise be partly covered.
google.circle(24, 24, 14, WHITE).rect(24, 20, 22, 8, [0x42, 0x85, 0xf4, 255]);
write('images/google.png', google.png());

const apple = new Canvas(48, 48)
  .circle(24, 28, 17, [20, 20, 20, 255])
  .circle(30, 8, 5, [20, 20, 20, 255]);
write('images/apple.png', apple.png());

const payments = new Canvas(240, 48);
// Cards are 74 wide at a step of 82, which leaves gaps of 8; the third ends at x 238, inside the
// 240 canvas.
[hsl(220, 0.7, 0.4), hsl(25, 0.9, 0.5), hsl(200, 0.7, 0.5)].forEach((color, i) =>
  payments.rect(i * 82, 4, 74, 40, color, 6).rect(i * 82 + 10, 14, 24, 16, [255, 215, 90, 255], 3),
);
write('images/payment_methods.png', payments.png());

// Settings rows: change password (a key), terms (a page), support (a question mark), exit.
const key = new Canvas(48, 48).circle(16, 24, 11, BRAND).circle(16, 24, 5, WHITE);
key.rect(24, 21, 20, 6, BRAND).rect(36, 27, 4, 8, BRAND).rect(42, 27, 4, 6, BRAND);
write('images/asset14.png', key.png());

const page = new Canvas(48, 48).rect(10, 4, 28, 40, BRAND, 4);
// Four text lines, 7 apart, at y 12, 19, 26 and 33.
for (let i = 0; i < 4; i++) page.rect(15, 12 + i * 7, 18, 3, WHITE);
write('images/asset16.png', page.png());

const help = new Canvas(48, 48).circle(24, 24, 22, BRAND);
help.rect(17, 11, 14, 5, WHITE).rect(27, 11, 5, 12, WHITE).rect(22, 20, 9, 5, WHITE);
// The stem ends at y 29 and the dot starts at 33, so a gap of 4 keeps them apart.
help.rect(22, 20, 5, 9, WHITE).rect(22, 33, 5, 5, WHITE);
write('images/help_icon.png', help.png());

const exit = new Canvas(48, 48).rect(4, 6, 22, 36, BRAND, 3).rect(9, 11, 12, 26, WHITE);
exit.rect(18, 21, 20, 6, BRAND);
for (let i = 0; i < 9; i++) exit.rect(34 - i, 15 + i, 4, 18 - 2 * i, BRAND);
write('images/asset17.png', exit.png());

// The language page's face and the location button's arrow.
const mask = new Canvas(96, 96).circle(48, 48, 46, hsl(30, 0.5, 0.75));
mask.circle(32, 40, 6, [40, 40, 40, 255]).circle(64, 40, 6, [40, 40, 40, 255]);
mask.rect(30, 64, 36, 6, [40, 40, 40, 255], 3);
write('images/mask.png', mask.png());

const send = new Canvas(48, 48);
// Each column starts one pixel further right and loses a pixel at the top and the bottom, so the
// shape tapers to the right around y 24, the middle of the bar drawn next.
for (let i = 0; i < 20; i++) send.rect(6 + i, 6 + i, 6, 36 - 2 * i, WHITE);
send.rect(6, 21, 20, 6, BRAND);
write('images/sendmsg.png', send.png());

// The file name depends on the position in the list, so reordering DEMO_CATEGORIES changes which
// picture each file holds.
for (const [i, c] of DEMO_CATEGORIES.entries())
  write(`categories/${categoryPictureFile(i)}`, categoryPicture(c.hue));
console.log(`pictures written under ${root}`);
