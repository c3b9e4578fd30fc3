#!/usr/bin/env node
// Renders the SVG sources in art/ to the pictures the app ships in
// public/assets/images/: PNGs on a transparent background, and the wide brand
// picture as a JPEG. Uses the system Chromium (CHROMIUM_PATH, else
// /usr/bin/chromium) through playwright-core; no browser is downloaded.
//
//   node scripts/render-artwork.mjs            render every picture
//   node scripts/render-artwork.mjs plus logo  render only these
//
// PNGs are re-encoded without metadata chunks, as 8-bit palette images when
// they hold at most 256 colours and as filtered RGBA otherwise.

import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync, inflateSync, constants as zlib } from 'node:zlib';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const artDir = join(root, 'art');
const outDir = join(root, 'public', 'assets', 'images');

/** Output size and format of each picture; anything not listed is a 192 px PNG. */
const OUTPUTS = {
  // Shown up to 52 px, and on white across a category tile when it has no picture.
  logo: { width: 384, height: 384, format: 'png' },
  // The product placeholder also fills the picture preview dialog (up to 380 px high).
  invimage: { width: 512, height: 512, format: 'png' },
  // Wide brand picture, the last fallback of a category tile (cropped to cover).
  varnika: { width: 1200, height: 630, format: 'jpeg', file: 'varnika.jpeg' },
};
const DEFAULT_OUTPUT = { width: 192, height: 192, format: 'png' };

function outputFor(name) {
  const output = OUTPUTS[name] ?? DEFAULT_OUTPUT;
  return { ...output, file: output.file ?? `${name}.${output.format}` };
}

function chromiumPath() {
  const path = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  if (!existsSync(path)) {
    throw new Error(`Chromium not found at ${path}; set CHROMIUM_PATH to the system browser.`);
  }
  return path;
}

// --- PNG reading and writing (8-bit, non-interlaced RGB/RGBA in; palette or RGBA out) ---

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** Decodes a PNG into RGBA pixels, or returns null for a layout this reader does not handle. */
function decodePng(file) {
  if (!file.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  let offset = 8;
  let header = null;
  let palette = null;
  let alphas = null;
  const data = [];
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('latin1', offset + 4, offset + 8);
    const body = file.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      header = {
        width: body.readUInt32BE(0),
        height: body.readUInt32BE(4),
        depth: body[8],
        colour: body[9],
        interlace: body[12],
      };
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') alphas = body;
    else if (type === 'IDAT') data.push(body);
    offset += 12 + length;
  }
  if (header?.depth !== 8 || header.interlace !== 0) return null;
  const channels = { 2: 3, 3: 1, 6: 4 }[header.colour];
  if (!channels || (header.colour === 3 && !palette)) return null;
  const { width, height } = header;
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = rows.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? rows.subarray((y - 1) * stride, y * stride) : null;
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? out[i - channels] : 0;
      const b = up ? up[i] : 0;
      const c = up && i >= channels ? up[i - channels] : 0;
      const x = line[i];
      out[i] =
        filter === 0
          ? x
          : filter === 1
            ? x + a
            : filter === 2
              ? x + b
              : filter === 3
                ? x + ((a + b) >> 1)
                : x + paeth(a, b, c);
    }
  }
  const rgba = Buffer.alloc(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    let colour = rows.subarray(p * channels, p * channels + 3);
    let alpha = channels === 4 ? rows[p * 4 + 3] : 255;
    if (header.colour === 3) {
      const entry = rows[p];
      colour = palette.subarray(entry * 3, entry * 3 + 3);
      alpha = alphas && entry < alphas.length ? alphas[entry] : 255;
    }
    // A fully transparent pixel has no colour worth keeping.
    if (alpha === 0) continue;
    colour.copy(rgba, p * 4);
    rgba[p * 4 + 3] = alpha;
  }
  return { width, height, rgba };
}

/** Filters each row with the filter giving the smallest sum of magnitudes (the usual heuristic). */
function filterRows(pixels, width, height, bpp) {
  const stride = width * bpp;
  const out = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const line = pixels.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : null;
    let bestScore = Number.POSITIVE_INFINITY;
    for (let filter = 0; filter < 5; filter++) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= bpp ? line[i - bpp] : 0;
        const b = up ? up[i] : 0;
        const c = up && i >= bpp ? up[i - bpp] : 0;
        const predicted =
          filter === 0
            ? 0
            : filter === 1
              ? a
              : filter === 2
                ? b
                : filter === 3
                  ? (a + b) >> 1
                  : paeth(a, b, c);
        const value = (line[i] - predicted) & 0xff;
        candidate[i] = value;
        score += value < 128 ? value : 256 - value;
      }
      if (score < bestScore) {
        bestScore = score;
        out[y * (stride + 1)] = filter;
        candidate.copy(out, y * (stride + 1) + 1);
      }
    }
  }
  return out;
}

function deflateSmallest(data) {
  const tries = [zlib.Z_DEFAULT_STRATEGY, zlib.Z_FILTERED].map((strategy) =>
    deflateSync(data, { level: 9, memLevel: 9, strategy }),
  );
  return tries.reduce((a, b) => (b.length < a.length ? b : a));
}

function encodePng({ width, height, rgba }) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;

  const colours = new Map();
  for (let p = 0; p < width * height && colours.size <= 256; p++) {
    const key = rgba.readUInt32BE(p * 4);
    if (!colours.has(key)) colours.set(key, colours.size);
  }

  const chunks = [];
  let image;
  if (colours.size <= 256) {
    // Palette: entries with transparency first, so tRNS can stop at the last of them.
    const keys = [...colours.keys()].sort((a, b) => (a & 0xff) - (b & 0xff));
    const index = new Map(keys.map((key, i) => [key, i]));
    const palette = Buffer.alloc(keys.length * 3);
    const alphas = [];
    keys.forEach((key, i) => {
      palette[i * 3] = key >>> 24;
      palette[i * 3 + 1] = (key >>> 16) & 0xff;
      palette[i * 3 + 2] = (key >>> 8) & 0xff;
      if ((key & 0xff) !== 255) alphas.push(key & 0xff);
    });
    const indexed = Buffer.alloc(width * height);
    for (let p = 0; p < width * height; p++) indexed[p] = index.get(rgba.readUInt32BE(p * 4));
    ihdr[9] = 3;
    chunks.push(chunk('PLTE', palette));
    if (alphas.length) chunks.push(chunk('tRNS', Buffer.from(alphas)));
    image = filterRows(indexed, width, height, 1);
    // Palette images usually pack best unfiltered.
    const plain = Buffer.alloc((width + 1) * height);
    for (let y = 0; y < height; y++) indexed.copy(plain, y * (width + 1) + 1, y * width, (y + 1) * width);
    const a = deflateSmallest(image);
    const b = deflateSmallest(plain);
    image = a.length <= b.length ? a : b;
  } else {
    ihdr[9] = 6;
    image = deflateSmallest(filterRows(rgba, width, height, 4));
  }
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', ihdr),
    ...chunks,
    chunk('IDAT', image),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function optimisePng(file) {
  const decoded = decodePng(file);
  if (!decoded) return file;
  const encoded = encodePng(decoded);
  // The re-encoded picture must hold exactly the same pixels.
  const check = decodePng(encoded);
  if (!check?.rgba.equals(decoded.rgba)) throw new Error('PNG re-encoding changed the picture');
  return encoded.length < file.length ? encoded : file;
}

// --- rendering ---

async function render(browser, name) {
  const svg = readFileSync(join(artDir, `${name}.svg`), 'utf8');
  const output = outputFor(name);
  const page = await browser.newPage({
    viewport: { width: output.width, height: output.height },
    deviceScaleFactor: 1,
  });
  try {
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;background:transparent}` +
        `svg{display:block;width:${output.width}px;height:${output.height}px}</style></head>` +
        `<body>${svg}</body></html>`,
    );
    const clip = { x: 0, y: 0, width: output.width, height: output.height };
    const shot =
      output.format === 'jpeg'
        ? await page.screenshot({ type: 'jpeg', quality: 86, clip })
        : optimisePng(await page.screenshot({ type: 'png', omitBackground: true, clip }));
    writeFileSync(join(outDir, output.file), shot);
    return { file: output.file, bytes: shot.length, size: `${output.width}x${output.height}` };
  } finally {
    await page.close();
  }
}

async function main() {
  const available = readdirSync(artDir)
    .filter((f) => f.endsWith('.svg'))
    .map((f) => basename(f, '.svg'))
    .sort();
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((name) => !available.includes(name));
  if (unknown.length) throw new Error(`No SVG source for: ${unknown.join(', ')}`);
  const names = wanted.length ? wanted : available;

  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    for (const name of names) {
      const { file, bytes, size } = await render(browser, name);
      console.log(`${file.padEnd(22)} ${size.padStart(9)} ${String(bytes).padStart(7)} bytes`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
