// Draws the app's pictures as PNG files into src/assets. Pure Node: shapes are rasterised with
// 4×4 supersampling and written with zlib. Run: node scripts/draw-pictures.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

/**
 * Resolved from the script's own location, so the working directory does not matter. Writing
 * creates no directories, so src/assets has to exist beforehand.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets');
const MAIN = [0x8c, 0x23, 0x39];
const PINK = [0xf1, 0x94, 0x97];
const PALE = [0xff, 0xf5, 0xf7];
const WHITE = [0xff, 0xff, 0xff];
/**
 * Samples per pixel side: 4 gives 16 samples, so edge coverage moves in steps of 1/16. Drawing
 * time grows with its square.
 */
const SS = 4;

// ---- shapes: each is a test "is this point inside" ----
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
/**
 * `r` is the outer edge and the width grows inward: ring(100, 100, 96, 6) covers distances 90 to
 * 96 from the centre.
 */
const ring = (cx, cy, r, width) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  return d <= r && d >= r - width;
};
const rect =
  (x0, y0, w, h, radius = 0) =>
  (x, y) => {
    if (x < x0 || y < y0 || x > x0 + w || y > y0 + h) return false;
    // Distance beyond the rectangle inset by the radius; it is zero along the straight sides, so
    // only corners are rounded. For rect(42, 58, 50, 30, 8), the point (43, 59) gives 7 and 7, and
    // 98 > 64 leaves it outside. Keep the radius within half the shorter side.
    const dx = Math.max(x0 + radius - x, 0, x - (x0 + w - radius));
    const dy = Math.max(y0 + radius - y, 0, y - (y0 + h - radius));
    return dx * dx + dy * dy <= radius * radius;
  };
// A stroke with round ends from (x1, y1) to (x2, y2).
const line = (x1, y1, x2, y2, width) => (x, y) => {
  const vx = x2 - x1;
  const vy = y2 - y1;
  // The nearest point on the segment, as a fraction clamped to 0..1; the clamp is what rounds the
  // ends. Equal end points give 0/0, and the NaN then fails the comparison, so nothing is drawn.
  const t = Math.max(0, Math.min(1, ((x - x1) * vx + (y - y1) * vy) / (vx * vx + vy * vy)));
  return Math.hypot(x - (x1 + t * vx), y - (y1 + t * vy)) <= width / 2;
};
/**
 * Dropping the first point makes points[i] the start of the segment that ends at `p`. The joined
 * segments form one shape, so a translucent stroke does not darken where they overlap.
 */
const path = (points, width) => {
  const parts = points.slice(1).map((p, i) => line(...points[i], ...p, width));
  return (x, y) => parts.some((part) => part(x, y));
};

// ---- canvas ----
function draw(width, height, layers, background = null) {
  const pixels = Buffer.alloc(width * height * 4);
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      // Colour stays at 0–255 and not multiplied by alpha, which runs 0–1 until the pixel is
      // stored. Layers are painted in list order, later ones on top.
      let [r, g, b, a] = background ? [...background, 1] : [0, 0, 0, 0];
      for (const [color, shape, opacity = 1] of layers) {
        let hits = 0;
        for (let sy = 0; sy < SS; sy++)
          for (let sx = 0; sx < SS; sx++) if (shape(px + (sx + 0.5) / SS, py + (sy + 0.5) / SS)) hits++;
        // Besides saving work, this avoids dividing by zero when the pixel is still fully
        // transparent.
        if (!hits) continue;
        const alpha = (hits / (SS * SS)) * opacity;
        const outA = alpha + a * (1 - alpha);
        // Source-over blending. The right side needs the alpha from before this layer, so `a` is
        // updated afterwards. In motif_1, pink at 0.6 over pink at 0.35 gives 0.6 + 0.35 × 0.4 =
        // 0.74, stored as 189.
        [r, g, b] = [0, 1, 2].map((c) => (color[c] * alpha + [r, g, b][c] * a * (1 - alpha)) / outA);
        a = outA;
      }
      pixels.set([Math.round(r), Math.round(g), Math.round(b), Math.round(a * 255)], (py * width + px) * 4);
    }
  }
  return png(width, height, pixels);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // Bitwise results are signed in JavaScript; the unsigned shift brings the entry back to
  // 0..2^32-1.
  return c >>> 0;
});
function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // The final inversion is part of PNG's CRC, and writeUInt32BE would throw on a negative number,
  // hence the unsigned shift.
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The length counts the data alone, while the CRC covers type and data. An empty IEND therefore
 * has length 0 but takes 12 bytes.
 */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}
function png(width, height, pixels) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA
  // Each row has one extra leading byte for PNG's filter type; the zero fill leaves it at 0,
  // meaning unfiltered. The copy below has to skip that byte.
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) pixels.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- block letters for the word mark (5×7 grid) ----
const LETTERS = {
  V: ['10001', '10001', '10001', '10001', '01010', '01010', '00100'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
};
function word(text, x0, y0, cell) {
  const cells = [];
  [...text].forEach((letter, index) =>
    LETTERS[letter].forEach((row, ry) =>
      [...row].forEach((on, rx) => {
        // Letters advance six cells: five of glyph and one of gap. With x0 172 and cell 6.5, the
        // seventh starts at 172 + 36 × 6.5 = 406. The 2% oversize makes neighbouring cells
        // overlap, so no seam shows.
        if (on === '1') cells.push(rect(x0 + (index * 6 + rx) * cell, y0 + ry * cell, cell * 1.02, cell * 1.02));
      }),
    ),
  );
  return (x, y) => cells.some((c) => c(x, y));
}

// ---- the pictures ----
const emblem = (cx, cy, r) => [
  [MAIN, circle(cx, cy, r)],
  [PINK, ring(cx, cy, r * 0.86, r * 0.08)],
  [
    WHITE,
    path(
      [
        [cx - r * 0.45, cy - r * 0.4],
        [cx, cy + r * 0.45],
        [cx + r * 0.45, cy - r * 0.4],
      ],
      r * 0.2,
    ),
  ],
];
/**
 * Coordinates are fixed for a 200×200 canvas; `inner` comes last so that it is painted over the
 * disc and its rim.
 */
const badge = (inner) => [[PALE, circle(100, 100, 96)], [PINK, ring(100, 100, 96, 6)], ...inner];
const arrow = (x1, y1, x2, y2, color = MAIN) => {
  const angle = Math.atan2(y2 - y1, x2 - x1);
  // End of one head stroke, 22 back from the tip and turned by `turn` radians. For arrow(40, 100,
  // 102, 100), the ends lie near x 85.2, about 14.2 above and below the shaft.
  const head = (turn) => [x2 - 22 * Math.cos(angle + turn), y2 - 22 * Math.sin(angle + turn)];
  return [
    [color, line(x1, y1, x2, y2, 12)],
    [color, path([head(0.7), [x2, y2], head(-0.7)], 12)],
  ];
};
const person = (cx) => [
  [MAIN, circle(cx, 62, 18)],
  [MAIN, rect(cx - 24, 86, 48, 62, 20)],
];

/**
 * Each key becomes a file name. All pictures are drawn while this object is built, so an error in
 * one stops the script before any file is written.
 */
const pictures = {
  logo: draw(480, 160, [
    ...emblem(80, 80, 70),
    [MAIN, word('VELMORA', 172, 56, 6.5)],
    [PINK, rect(172, 118, 266, 6, 3)],
  ]),
  motif_1: draw(200, 220, [
    [PINK, circle(0, 220, 170), 0.35],
    [PINK, circle(0, 220, 120), 0.6],
    [MAIN, circle(0, 220, 70), 0.85],
    [MAIN, circle(150, 160, 14), 0.5],
  ]),
  motif_2: draw(200, 170, [
    [PINK, circle(200, 170, 160), 0.35],
    [MAIN, ring(200, 170, 110, 14), 0.7],
    [PINK, circle(200, 170, 60), 0.8],
    [MAIN, circle(60, 120, 12), 0.5],
  ]),
  motif_3: draw(200, 240, [
    [PINK, circle(40, 260, 150), 0.35],
    [PINK, circle(170, 250, 90), 0.55],
    [MAIN, circle(90, 250, 60), 0.8],
    [MAIN, circle(160, 120, 10), 0.5],
  ]),
  motif_4: draw(200, 200, [
    [PINK, circle(200, 0, 170), 0.35],
    [MAIN, ring(200, 0, 120, 14), 0.7],
    [PINK, circle(200, 0, 60), 0.8],
    [MAIN, circle(60, 40, 12), 0.5],
  ]),
  success: draw(200, 200, [
    [PINK, circle(100, 100, 96), 0.5],
    [MAIN, circle(100, 100, 78)],
    [
      WHITE,
      path(
        [
          [62, 102],
          [90, 130],
          [142, 76],
        ],
        18,
      ),
    ],
  ]),
  folder: draw(
    200,
    200,
    badge([
      [MAIN, rect(42, 58, 50, 30, 8)],
      [MAIN, rect(42, 70, 116, 78, 10)],
      [PINK, rect(52, 86, 96, 52, 6)],
    ]),
  ),
  clockin: draw(200, 200, [
    ...badge([
      [MAIN, rect(108, 48, 50, 104, 8)],
      [PALE, rect(118, 58, 30, 84, 4)],
      [MAIN, circle(140, 102, 5)],
    ]),
    ...arrow(40, 100, 102, 100),
  ]),
  clockout: draw(200, 200, [
    ...badge([
      [MAIN, rect(42, 48, 50, 104, 8)],
      [PALE, rect(52, 58, 30, 84, 4)],
      [MAIN, circle(60, 102, 5)],
    ]),
    ...arrow(100, 100, 162, 100),
  ]),
  activity_out: draw(200, 200, [...badge(person(72)), ...arrow(108, 112, 164, 112)]),
  activity_in: draw(200, 200, [...badge(person(128)), ...arrow(92, 112, 36, 112)]),
  log: draw(
    200,
    200,
    badge([
      [MAIN, rect(56, 38, 88, 124, 10)],
      [WHITE, rect(70, 62, 60, 8, 4)],
      [WHITE, rect(70, 86, 60, 8, 4)],
      [WHITE, rect(70, 110, 40, 8, 4)],
      [PINK, circle(132, 140, 16)],
    ]),
  ),
};

for (const [name, data] of Object.entries(pictures)) writeFileSync(join(OUT, `${name}.png`), data);
console.log(`wrote ${Object.keys(pictures).length} pictures to ${OUT}`);
