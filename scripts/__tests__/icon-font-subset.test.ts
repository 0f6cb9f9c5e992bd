/**
 * @jest-environment node
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

// Metro runs the plugin in plain Node. The jest set-up loads React Native, whose
// runtime puts a UTF-8-only TextDecoder on the global; the font library needs
// Node's own, which decodes UTF-16 too.
globalThis.TextDecoder = NodeTextDecoder as typeof TextDecoder;

// The asset plugin that metro.config.js hands the icon fonts to (CommonJS, as Metro loads it).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const subsetPlugin = require('../icon-font-subset');

const fontsDir = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons/Fonts',
);

function fontAsset(name: string, location = fontsDir) {
  return {
    __packager_asset: true,
    fileSystemLocation: location,
    httpServerLocation:
      '/assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
    scales: [1],
    files: [join(location, `${name}.ttf`)],
    hash: 'original',
    name,
    type: 'ttf',
  };
}

describe('the icon font subset', () => {
  it('reads the code points of both glyph maps from icons.tsx', () => {
    const { MaterialCommunityIcons, MaterialIcons } = subsetPlugin.glyphCodePoints();
    expect(MaterialCommunityIcons).toEqual(expect.arrayContaining([0xf035c, 0xf04b8]));
    expect(MaterialIcons).toEqual(expect.arrayContaining([0xe263, 0xe8e5]));
    expect(() => subsetPlugin.glyphCodePoints('const communityGlyphs = {};')).toThrow(
      /no glyph|no glyph map/,
    );
  });

  it.each(['MaterialCommunityIcons', 'MaterialIcons'])(
    'cuts %s down to a TrueType file of a few KB, named by the hash of what it holds',
    async (name) => {
      const asset = await subsetPlugin(fontAsset(name));
      const content = readFileSync(asset.files[0]);
      expect(asset.files[0]).not.toBe(fontAsset(name).files[0]);
      expect(content.length).toBeLessThan(10 * 1024);
      expect(content.readUInt32BE(0)).toBe(0x00010000);
      expect(asset.hash).toBe(createHash('md5').update(content).digest('hex'));
      // The same glyphs give the same file.
      expect((await subsetPlugin(fontAsset(name))).files).toEqual(asset.files);
    },
    30000,
  );

  it('leaves every other asset alone', async () => {
    const picture = { ...fontAsset('banner'), type: 'png', files: ['/x/banner.png'] };
    const ownFont = fontAsset('MaterialIcons', '/project/assets/fonts');
    expect(await subsetPlugin(picture)).toBe(picture);
    expect(await subsetPlugin(ownFont)).toBe(ownFont);
  });
});
