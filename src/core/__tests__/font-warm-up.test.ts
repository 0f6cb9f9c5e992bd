import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The web page lays out a hidden word in each face of the type scale while its
// scripts compile (public/index.html), so that the browser has found those
// fonts before the first tip card needs them. It only helps while it names the
// faces that the type scale asks for in the browser.
const page = readFileSync(join(__dirname, '..', '..', '..', 'public', 'index.html'), 'utf8');

const families = (value: string) => value.split(',').map((name) => name.trim().replace(/^["']|["']$/g, ''));

function warmUp() {
  const rule = page.match(/#font-warm-up\s*\{([^}]*)\}/)?.[1];
  const family = rule?.match(/font-family:\s*([^;]+);/)?.[1];
  const block = page.match(/<div id="font-warm-up"[^>]*>([\s\S]*?)<\/div>/)?.[1];
  const weights = [...(block ?? '').matchAll(/font-weight:\s*(\d+)/g)].map((match) => match[1]);
  return { family: family ? families(family) : undefined, weights };
}

/** The type scale as the browser build computes it. */
function webTypeScale(): Record<string, { fontFamily: string; fontWeight: string }> {
  let scale: Record<string, { fontFamily: string; fontWeight: string }> = {};
  jest.isolateModules(() => {
    jest.doMock('react-native', () => {
      const reactNative = jest.requireActual('react-native');
      const Platform = {
        ...reactNative.Platform,
        OS: 'web',
        select: (choices: Record<string, unknown>) => ('web' in choices ? choices.web : choices.default),
      };
      return new Proxy(reactNative, {
        get: (target, name) => (name === 'Platform' ? Platform : target[name]),
      });
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded anew with the browser's Platform
    scale = require('../theme').typeScale;
  });
  return scale;
}

describe('the font warm-up of the web page', () => {
  it('lays out the family and every weight of the type scale', () => {
    const { family, weights } = warmUp();
    const scale = webTypeScale();
    expect(Object.keys(scale).length).toBeGreaterThan(0);
    for (const [role, style] of Object.entries(scale)) {
      expect({ role, family: families(style.fontFamily) }).toEqual({ role, family });
      expect(weights).toContain(style.fontWeight);
    }
  });

  it('is hidden from sight and from the accessibility tree', () => {
    const rule = page.match(/#font-warm-up\s*\{([^}]*)\}/)?.[1] ?? '';
    expect(rule).toMatch(/visibility:\s*hidden;/);
    expect(rule).toMatch(/height:\s*0;/);
    expect(page).toMatch(/<div id="font-warm-up" aria-hidden="true">/);
  });
});
