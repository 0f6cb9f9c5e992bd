// The icon fonts cut down, when the app is bundled, to the glyphs that
// src/core/icons.tsx lists: a handful of glyphs instead of the whole of
// MaterialCommunityIcons (1.3 MB) and MaterialIcons (350 KB). A Metro asset
// plugin, so the APK and the web build ship the same subset, made with
// harfbuzz's hb-subset (the subset-font package).
const { createHash } = require('node:crypto');
const { existsSync, mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');

// The project's root, where this folder's package.json lies.
const root = path.dirname(require.resolve('../package.json'));
const iconsFile = path.join(root, 'src', 'core', 'icons.tsx');
const cacheDir = path.join(root, 'node_modules', '.cache', 'tiplark-icon-fonts');

// Which glyph map of icons.tsx each font file of @expo/vector-icons serves.
const fonts = {
  MaterialCommunityIcons: 'communityGlyphs',
  MaterialIcons: 'materialGlyphs',
};

/** The code points of each glyph map of icons.tsx, read from its source. */
function glyphCodePoints(source = readFileSync(iconsFile, 'utf8')) {
  const result = {};
  for (const [font, map] of Object.entries(fonts)) {
    const body = source.match(new RegExp(`const ${map} = \\{([^}]*)\\}`))?.[1];
    if (body === undefined) throw new Error(`icons.tsx has no glyph map ${map}`);
    const codePoints = [...body.matchAll(/:\s*0x([0-9a-f]+)/gi)].map((match) => parseInt(match[1], 16));
    if (codePoints.length === 0) throw new Error(`icons.tsx lists no glyph in ${map}`);
    result[font] = codePoints;
  }
  return result;
}

/** A key that changes whenever the glyph lists do: Metro's cache of asset data follows it. */
function glyphListKey() {
  return createHash('sha256').update(JSON.stringify(glyphCodePoints())).digest('hex').slice(0, 16);
}

/** The subset of one font file to the given code points, as TrueType. */
async function subsetFont(fontFile, codePoints) {
  const subset = require('subset-font');
  const text = String.fromCodePoint(...codePoints);
  return subset(readFileSync(fontFile), text, { targetFormat: 'truetype' });
}

function isVectorIconFont(assetData) {
  return (
    assetData.type === 'ttf' &&
    Object.hasOwn(fonts, assetData.name) &&
    assetData.fileSystemLocation.split(path.sep).join('/').includes('@expo/vector-icons/')
  );
}

/**
 * The asset plugin: an icon font of @expo/vector-icons is replaced by its
 * subset, written once per content to node_modules/.cache, with the hash of
 * the subset, so each subset has a file name of its own.
 */
async function iconFontSubsetPlugin(assetData) {
  if (!isVectorIconFont(assetData)) return assetData;
  const codePoints = glyphCodePoints()[assetData.name];
  const original = assetData.files[0];
  const key = createHash('sha256')
    .update(readFileSync(original))
    .update(JSON.stringify(codePoints))
    .digest('hex')
    .slice(0, 16);
  const target = path.join(cacheDir, `${assetData.name}-${key}.ttf`);
  if (!existsSync(target)) {
    mkdirSync(cacheDir, { recursive: true });
    writeFileSync(target, await subsetFont(original, codePoints));
  }
  const content = readFileSync(target);
  return {
    ...assetData,
    files: assetData.files.map(() => target),
    hash: createHash('md5').update(content).digest('hex'),
  };
}

module.exports = iconFontSubsetPlugin;
module.exports.glyphCodePoints = glyphCodePoints;
module.exports.glyphListKey = glyphListKey;
module.exports.subsetFont = subsetFont;
