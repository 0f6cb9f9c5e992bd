/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

import type { ExpoConfig } from 'expo/config';

import appConfig from '../app.config';

const root = join(__dirname, '..');

interface Png {
  width: number;
  height: number;
  /**
   * The PNG colour type: 2 is RGB, 6 is RGBA. The reader below fails on others.
   */
  colourType: number;
  /** RGBA, 8 bits a channel. */
  pixels: Uint8Array;
}

/** Decodes an 8-bit, non-interlaced RGB or RGBA PNG (what the icon script and Chromium write). */
function readPng(file: string, decode = true): Png {
  const bytes = readFileSync(join(root, file));
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The signature takes eight bytes, the letters PNG being the second to fourth, so the first
  // chunk starts here.
  let at = 8;
  let header: Buffer | undefined;
  const data: Buffer[] = [];
  while (at < bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') header = body;
    // The IDAT bodies are pieces of one zlib stream, cut at arbitrary places, so they are joined
    // before being inflated.
    if (type === 'IDAT') data.push(body);
    // A chunk is four bytes of length, four of type, the body and four of checksum. The 13-byte
    // IHDR at 8 therefore leads to 8 + 12 + 13 = 33.
    at += 12 + length;
  }
  if (!header) throw new Error(`${file} has no header`);
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const colourType = header[9];
  // Bit depth 8, no interlacing and a known colour type: the unpacking below holds for no other
  // layout.
  expect([header[8], header[12], [2, 6].includes(colourType)]).toEqual([8, 0, true]);
  const channels = colourType === 6 ? 4 : 3;
  const stride = width * channels;
  const raw = decode ? inflateSync(Buffer.concat(data)) : Buffer.alloc(0);
  const rows = new Uint8Array(stride * height);
  // Without decoding, only the size and colour type mean anything; the pixels are zeros and must
  // not be measured.
  if (!decode) return { width, height, colourType, pixels: rows };
  for (let y = 0; y < height; y += 1) {
    // Each row of the inflated data starts with one filter byte, hence stride + 1. For 48 RGBA
    // pixels the stride is 192, and the second row's filter is at 193.
    const filter = raw[y * (stride + 1)];
    const line = y * stride;
    for (let x = 0; x < stride; x += 1) {
      const value = raw[y * (stride + 1) + 1 + x];
      // The neighbours are read from rows already rebuilt, so the loops must run top to bottom and
      // left to right. Left means the same channel of the previous pixel, which is 3 or 4 bytes
      // back, and a neighbour outside the image counts as 0.
      const left = x >= channels ? rows[line + x - channels] : 0;
      const up = y > 0 ? rows[line - stride + x] : 0;
      let predictor = 0;
      if (filter === 1) predictor = left;
      else if (filter === 2) predictor = up;
      else if (filter === 3) predictor = (left + up) >> 1;
      else if (filter === 4) {
        // The Paeth filter picks the neighbour closest to left + up - upLeft, with ties going to
        // left, then up. With left 10, up 20 and upLeft 12, p is 18, the distances are 8, 2 and 6,
        // and up is chosen.
        const upLeft = x >= channels && y > 0 ? rows[line - stride + x - channels] : 0;
        const p = left + up - upLeft;
        const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        predictor = a <= b && a <= c ? left : b <= c ? up : upLeft;
      }
      // PNG filters work modulo 256: 250 + 10 gives 4.
      rows[line + x] = (value + predictor) & 0xff;
    }
  }
  const pixels = new Uint8Array(width * height * 4);
  for (let index = 0; index < width * height; index += 1) {
    for (let c = 0; c < 3; c += 1) pixels[index * 4 + c] = rows[index * channels + c];
    // RGB images get full alpha, so callers can step four bytes a pixel whatever the file holds.
    pixels[index * 4 + 3] = channels === 4 ? rows[index * channels + 3] : 255;
  }
  return { width, height, colourType, pixels };
}

/** The largest distance from the image's centre of a pixel that is not transparent. */
function inkReach({ width, height, pixels }: Png): number {
  let reach = 0;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // Even the faintest antialiased edge counts as ink. An image with no ink at all gives a
      // reach of 0.
      if (pixels[(y * width + x) * 4 + 3] === 0) continue;
      // Half a pixel is added to measure from the pixel's middle: in a 1024-pixel row, column 0
      // lies 511.5 from the centre, as does column 1023.
      reach = Math.max(reach, Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2));
    }
  }
  return reach;
}

const config = appConfig({ config: {} } as never) as ExpoConfig;
/**
 * A plugin entry is either a bare name or a pair of name and options; only the pair carries the
 * image path.
 */
const splashOptions = (config.plugins ?? []).find(
  (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
) as [string, { image: string }];
const appImages = {
  icon: config.icon!,
  adaptiveForeground: config.android!.adaptiveIcon!.foregroundImage!,
  adaptiveBackground: config.android!.adaptiveIcon!.backgroundImage!,
  adaptiveMonochrome: config.android!.adaptiveIcon!.monochromeImage!,
  splash: splashOptions[1].image,
  favicon: config.web!.favicon!,
};
const file = (path: string) => path.replace(/^\.\//, '');

describe("Tiplark's icons", () => {
  // The script runs in a child process, and a non-zero exit makes execFileSync throw. Piped output
  // ends up in that error, so the failure shows what the script printed.
  it('are the rasters the icon script draws from assets/source/ as they are now', () => {
    // Fails, naming the files, when a source changed and `npm run icons` was not run.
    expect(() =>
      execFileSync(process.execPath, [join(root, 'scripts', 'icons.mjs'), '--check'], { stdio: 'pipe' }),
    ).not.toThrow();
  });

  it('are what the app configuration names, at the sizes Android and the browser use', () => {
    expect(Object.values(appImages).map((path) => [file(path), existsSync(join(root, path))])).toEqual(
      Object.values(appImages).map((path) => [file(path), true]),
    );
    const sizes = Object.fromEntries(
      Object.entries(appImages).map(([name, path]) => {
        const png = readPng(file(path), false);
        return [name, [png.width, png.height]];
      }),
    );
    expect(sizes).toEqual({
      icon: [1024, 1024],
      adaptiveForeground: [1024, 1024],
      adaptiveBackground: [1024, 1024],
      adaptiveMonochrome: [1024, 1024],
      splash: [1024, 1024],
      favicon: [48, 48],
    });
  });

  it('are no longer the Expo template’s placeholders', () => {
    // The first 16 hex digits of the placeholders' SHA-256.
    const placeholders = new Set([
      '119462bb78eb240a',
      '9e3d0315a33c6799',
      'fb139c2dee362ebf',
      '6371fc2c12e33ad2',
      '5f4c0a732b6325bf',
      'a4e030697a7571b3',
    ]);
    for (const path of Object.values(appImages)) {
      const hash = createHash('sha256')
        .update(readFileSync(join(root, path)))
        .digest('hex')
        .slice(0, 16);
      // The path is compared along with the result so that a failure names the image; other tests
      // here do the same.
      expect([file(path), placeholders.has(hash)]).toEqual([file(path), false]);
    }
  });

  it('keep the adaptive foreground and the monochrome layer inside the 66 dp safe zone of 108 dp', () => {
    // 1024 pixels stand for 108 dp, so the 66 dp circle has a radius of about 312.9 pixels. With
    // the lower bound of 85 %, the reach must lie between about 266 and 313.
    const safeRadius = (1024 * 66) / 108 / 2;
    for (const path of [appImages.adaptiveForeground, appImages.adaptiveMonochrome]) {
      const reach = inkReach(readPng(file(path)));
      expect([file(path), reach <= safeRadius]).toEqual([file(path), true]);
      // And fill most of it, so that the ball is not lost in the launcher's shape.
      expect(reach).toBeGreaterThan(safeRadius * 0.85);
    }
  });

  it('give the themed icon one colour, which the launcher tints by its alpha', () => {
    const { pixels } = readPng(file(appImages.adaptiveMonochrome));
    const colours = new Set<string>();
    for (let index = 0; index < pixels.length; index += 4) {
      // The colour stored in a fully transparent pixel is never seen, so it is left out.
      if (pixels[index + 3] > 0) colours.add(`${pixels[index]},${pixels[index + 1]},${pixels[index + 2]}`);
    }
    expect([...colours]).toEqual(['255,255,255']);
  });

  it('have an opaque launcher icon and background layer', () => {
    for (const path of [appImages.icon, appImages.adaptiveBackground]) {
      const { pixels } = readPng(file(path));
      // Every fourth byte, at index 3, 7, 11 and so on, is an alpha value; the others may be
      // anything.
      expect([file(path), pixels.every((value, index) => index % 4 !== 3 || value === 255)]).toEqual([
        file(path),
        true,
      ]);
    }
  });

  it('keep the splash image inside the circle that Android 12’s splash screen shows', () => {
    // A radius of a third of the width, about 341 pixels, is a circle two thirds as wide as the
    // image.
    expect(inkReach(readPng(file(appImages.splash)))).toBeLessThanOrEqual(1024 / 3);
  });

  it('draw the monochrome ball with the colour ball’s patches and seams', () => {
    // The whitespace before d keeps attributes that merely end in d, such as id, from matching.
    // The lists are compared in document order, so reordered paths fail too.
    const paths = (source: string) =>
      [...readFileSync(join(root, 'assets', 'source', source), 'utf8').matchAll(/\sd="([^"]+)"/g)].map(
        (match) => match[1],
      );
    expect(paths('ball-monochrome.svg')).toEqual(paths('ball.svg'));
  });
});

describe('the store listing graphics', () => {
  it.each([
    ['store/icon-512.png', 512, 512],
    ['store/feature-graphic.png', 1024, 500],
    ['store/screenshots/1-feed.png', 1080, 1920],
    ['store/screenshots/2-drawer.png', 1080, 1920],
    ['store/screenshots/3-offer-dialog.png', 1080, 1920],
  ])('%s is %i x %i, 24-bit, with no alpha channel', (path, width, height) => {
    // Colour type 2 is three channels of 8 bits, which makes the 24 bits and rules out an alpha
    // channel.
    const png = readPng(path, false);
    expect([png.width, png.height, png.colourType]).toEqual([width, height, 2]);
  });
});
