// Draws every raster of Tiplark's mark from the vector sources in
// assets/source/: the launcher icon, the adaptive icon's three layers, the
// splash image, the favicon and the store listing's icon and feature graphic.
//
//   npm run icons            writes them all
//   npm run icons -- --check writes nothing, fails when a committed raster differs
//   npm run icons -- --sheet also writes test-output/icon-sheet.png, every image on
//                            a dark and a light ground, as launchers and tabs show them
//
// Each raster is an SVG laid out here from the sources (nested <svg> elements,
// one per part) and rendered by resvg. Nothing depends on installed fonts: the
// letters are drawn as paths.
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

import { Resvg } from '@resvg/resvg-js';

const root = fileURLToPath(new URL('..', import.meta.url));
const sourceDir = join(root, 'assets', 'source');

/** Text on a light ground: the wordmark's "Tip" in near black instead of white. */
const ink = { dark: '#FFFFFF', light: '#1B1B1B' };

/**
 * Android's adaptive icon is 108 dp square; launchers mask it to a shape
 * that always holds the centred circle of 66 dp, so the foreground keeps
 * inside that circle. Android 12's splash screen shows its icon inside the
 * centred circle of two thirds of the image.
 */
export const adaptiveSafeZone = 66 / 108;
export const splashSafeZone = 2 / 3;

// Where each part goes: x, y, width in the raster's pixels; the height follows the part's own viewBox.
export const targets = [
  {
    file: 'assets/icon.png',
    width: 1024,
    height: 1024,
    parts: [
      { source: 'background.svg', x: 0, y: 0, width: 1024 },
      { source: 'ball.svg', x: 117, y: 117, width: 790 },
    ],
  },
  {
    file: 'assets/android-icon-background.png',
    width: 1024,
    height: 1024,
    parts: [{ source: 'background.svg', x: 0, y: 0, width: 1024 }],
  },
  {
    file: 'assets/android-icon-foreground.png',
    width: 1024,
    height: 1024,
    parts: [{ source: 'ball.svg', x: 212, y: 212, width: 600 }],
  },
  {
    file: 'assets/android-icon-monochrome.png',
    width: 1024,
    height: 1024,
    parts: [{ source: 'ball-monochrome.svg', x: 212, y: 212, width: 600 }],
  },
  {
    // Shown 200 dp wide on white (app.config.ts, expo-splash-screen).
    file: 'assets/splash-icon.png',
    width: 1024,
    height: 1024,
    parts: [
      { source: 'ball.svg', x: 322, y: 200, width: 380 },
      { source: 'wordmark.svg', x: 282, y: 596, width: 460, color: ink.light },
    ],
  },
  {
    // On the icon's green, so that the ball's dark rim shows on a dark tab bar too.
    file: 'assets/favicon.png',
    width: 48,
    height: 48,
    parts: [
      { source: 'favicon-ground.svg', x: 0, y: 0, width: 48 },
      { source: 'ball.svg', x: 3, y: 3, width: 42 },
    ],
  },
  {
    // The Play Console's app icon: 512 x 512, full square (the store rounds its corners).
    file: 'store/icon-512.png',
    width: 512,
    height: 512,
    opaque: true,
    parts: [
      { source: 'background.svg', x: 0, y: 0, width: 512 },
      { source: 'ball.svg', x: 58.5, y: 58.5, width: 395 },
    ],
  },
  {
    // The Play Console's feature graphic: 1024 x 500, no transparency.
    file: 'store/feature-graphic.png',
    width: 1024,
    height: 500,
    opaque: true,
    parts: [
      { source: 'feature-background.svg', x: 0, y: 0, width: 1024 },
      { source: 'ball.svg', x: 60, y: 40, width: 370 },
      { source: 'wordmark.svg', x: 462, y: 104, width: 500, color: ink.dark },
      { source: 'tagline.svg', x: 478, y: 300, width: 400 },
    ],
  },
];

/** A source's viewBox and inner markup, with its ids made unique to the part. */
function readPart(source, prefix) {
  const text = readFileSync(join(sourceDir, source), 'utf8');
  const match = text.match(/<svg\b[^>]*\bviewBox="([^"]+)"[^>]*>([\s\S]*)<\/svg>\s*$/);
  if (!match) throw new Error(`${source} is not an <svg> with a viewBox`);
  const [, viewBox, inner] = match;
  const body = inner
    .replace(/\bid="([^"]+)"/g, `id="${prefix}-$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${prefix}-$1)`);
  const [, , width, height] = viewBox.split(/[\s,]+/).map(Number);
  return { viewBox, body, aspect: height / width };
}

/** The SVG of one target: its parts nested at their places. */
export function composeSvg(target) {
  const parts = target.parts.map((part, index) => {
    const { viewBox, body, aspect } = readPart(part.source, `p${index}`);
    const color = part.color ? ` color="${part.color}"` : '';
    return `<svg x="${part.x}" y="${part.y}" width="${part.width}" height="${part.width * aspect}" viewBox="${viewBox}"${color}>${body}</svg>`;
  });
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${target.width}" height="${target.height}" ` +
    `viewBox="0 0 ${target.width} ${target.height}">${parts.join('')}</svg>`
  );
}

export function renderRgba(svg, width) {
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  }).render();
  return { width: image.width, height: image.height, pixels: image.pixels };
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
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

/** An 8-bit PNG of premultiplied RGBA pixels: RGBA, or RGB when `opaque` (the store wants no alpha channel). */
export function encodePng({ width, height, pixels }, { opaque = false } = {}) {
  const channels = opaque ? 3 : 4;
  const rows = Buffer.alloc((width * channels + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * (width * channels + 1);
    for (let x = 0; x < width; x += 1) {
      const from = (y * width + x) * 4;
      const to = row + 1 + x * channels;
      const alpha = pixels[from + 3];
      if (opaque && alpha !== 255) throw new Error('an opaque image has a transparent pixel');
      // resvg's pixels are premultiplied by their alpha; a PNG's are not.
      for (let c = 0; c < 3; c += 1)
        rows[to + c] = alpha === 0 ? 0 : Math.min(255, Math.round((pixels[from + c] * 255) / alpha));
      if (!opaque) rows[to + 3] = alpha;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = opaque ? 2 : 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The bytes of one target's raster. */
export function renderTarget(target) {
  const image = renderRgba(composeSvg(target), target.width);
  if (image.width !== target.width || image.height !== target.height)
    throw new Error(`${target.file} came out ${image.width} x ${image.height}`);
  return { image, png: encodePng(image, { opaque: target.opaque }) };
}

const dataUri = (png) => `data:image/png;base64,${png.toString('base64')}`;

/**
 * Every image on a dark and a light ground: the adaptive icon as launchers
 * mask it (circle, rounded square) at 192 and 48 px, the themed icon tinted
 * both ways, the legacy icon, the splash at 200 dp on xxhdpi (600 px) on its
 * white, the favicon at 48 and 16 px, and the store's graphics halved.
 */
function sheetSvg(images) {
  const png = (file) => dataUri(images.get(file));
  const panel = (x, ground, label) => {
    const tintFg = label === 'dark' ? '#D0E8D0' : '#1B3A22';
    const tintBg = label === 'dark' ? '#1B3A22' : '#D0E8D0';
    const adaptive = (size, px, py, shape) => {
      const id = `m-${label}-${size}-${shape}-${px}`;
      const mask =
        shape === 'circle'
          ? `<circle cx="${px + size / 2}" cy="${py + size / 2}" r="${size / 2}"/>`
          : `<rect x="${px}" y="${py}" width="${size}" height="${size}" rx="${size * 0.28}"/>`;
      // The 108 dp layers are drawn 1.5 times the visible 72 dp, centred.
      const big = size * 1.5;
      const at = (v) => v - (big - size) / 2;
      return (
        `<clipPath id="${id}">${mask}</clipPath><g clip-path="url(#${id})">` +
        `<image href="${png('assets/android-icon-background.png')}" x="${at(px)}" y="${at(py)}" width="${big}" height="${big}"/>` +
        `<image href="${png('assets/android-icon-foreground.png')}" x="${at(px)}" y="${at(py)}" width="${big}" height="${big}"/></g>`
      );
    };
    const themed = (size, px, py) => {
      const id = `t-${label}-${size}-${px}`;
      const big = size * 1.5;
      const at = (v) => v - (big - size) / 2;
      return (
        `<clipPath id="${id}"><circle cx="${px + size / 2}" cy="${py + size / 2}" r="${size / 2}"/></clipPath>` +
        `<mask id="${id}-ink"><image href="${png('assets/android-icon-monochrome.png')}" x="${at(px)}" y="${at(py)}" width="${big}" height="${big}"/></mask>` +
        `<g clip-path="url(#${id})"><rect x="${px}" y="${py}" width="${size}" height="${size}" fill="${tintBg}"/>` +
        `<rect x="${px}" y="${py}" width="${size}" height="${size}" fill="${tintFg}" mask="url(#${id}-ink)"/></g>`
      );
    };
    return (
      `<rect x="${x}" y="0" width="1100" height="1500" fill="${ground}"/>` +
      adaptive(192, x + 40, 40, 'circle') +
      adaptive(192, x + 272, 40, 'squircle') +
      adaptive(48, x + 504, 40, 'circle') +
      adaptive(48, x + 572, 40, 'squircle') +
      themed(192, x + 640, 40) +
      themed(48, x + 872, 40) +
      `<image href="${png('assets/icon.png')}" x="${x + 40}" y="272" width="192" height="192"/>` +
      `<image href="${png('assets/favicon.png')}" x="${x + 272}" y="272" width="48" height="48"/>` +
      `<image href="${png('assets/favicon.png')}" x="${x + 340}" y="272" width="16" height="16"/>` +
      `<image href="${png('store/icon-512.png')}" x="${x + 400}" y="272" width="256" height="256"/>` +
      // 200 dp on an xxhdpi phone.
      `<rect x="${x + 40}" y="560" width="600" height="600" fill="#FFFFFF"/>` +
      `<image href="${png('assets/splash-icon.png')}" x="${x + 40}" y="560" width="600" height="600"/>` +
      `<image href="${png('store/feature-graphic.png')}" x="${x + 40}" y="1200" width="512" height="250"/>`
    );
  };
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="2200" height="1500" viewBox="0 0 2200 1500">' +
    panel(0, '#121212', 'dark') +
    panel(1100, '#F2F2F2', 'light') +
    '</svg>'
  );
}

export const digest = (buffer) => createHash('sha256').update(buffer).digest('hex');

async function main() {
  const check = process.argv.includes('--check');
  const images = new Map();
  const stale = [];
  for (const target of targets) {
    const { png } = renderTarget(target);
    images.set(target.file, png);
    const path = join(root, target.file);
    if (check) {
      let committed;
      try {
        committed = readFileSync(path);
      } catch {
        committed = Buffer.alloc(0);
      }
      if (digest(committed) !== digest(png)) stale.push(target.file);
    } else {
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, png);
      console.log(`${target.file} (${target.width} x ${target.height})`);
    }
  }
  if (process.argv.includes('--sheet')) {
    const sheet = renderRgba(sheetSvg(images), 2200);
    const path = join(root, 'test-output', 'icon-sheet.png');
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, encodePng(sheet));
    console.log(`test-output/icon-sheet.png`);
  }
  if (stale.length > 0) {
    console.error(`Not drawn from assets/source/ as they are now (run npm run icons): ${stale.join(', ')}`);
    process.exit(1);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
