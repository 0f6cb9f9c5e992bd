import * as Font from 'expo-font';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View, type TextProps } from 'react-native';

// The glyphs the app shows, and no others: the full glyph maps of the two
// families are about 200 KB of JavaScript that every start would parse. Same
// font files and family names as @expo/vector-icons' full sets, and the
// bundler cuts those fonts down to the code points listed here
// (scripts/icon-font-subset.js), so a glyph must be listed here to be drawn.
const communityGlyphs = {
  email: 0xf01ee,
  menu: 0xf035c,
  send: 0xf048a,
  soccer: 0xf04b8,
  whatsapp: 0xf05a3,
};

const materialGlyphs = {
  'attach-money': 0xe227,
  'monetization-on': 0xe263,
  note: 0xe06f,
  'playlist-add-check': 0xe065,
  'privacy-tip': 0xf0dc,
  send: 0xe163,
  star: 0xe838,
  'trending-up': 0xe8e5,
};

export type CommunityGlyph = keyof typeof communityGlyphs;
export type MaterialGlyph = keyof typeof materialGlyphs;

interface GlyphTextProps<Name extends string> extends Omit<TextProps, 'children'> {
  name: Name;
  size: number;
  color: string;
}

/**
 * A set of glyphs of one icon font, drawn as text in that font: "?" for a name
 * it does not hold, and nothing until the font is in (start-up waits for it,
 * so that is only after a failed load). The same rendering as
 * @expo/vector-icons' icon sets, whose font files these are, without what the
 * app never uses of them (icon buttons, glyphs as images).
 */
function createIconSet<Name extends string>(
  glyphs: Record<Name, number>,
  fontFamily: string,
  fontAsset: number,
) {
  const font = { [fontFamily]: fontAsset };
  function GlyphText({ name, size, color, style, ...props }: GlyphTextProps<Name>) {
    const [loaded, setLoaded] = useState(() => Font.isLoaded(fontFamily));
    useEffect(() => {
      if (loaded) return;
      let mounted = true;
      Font.loadAsync(font).then(
        () => mounted && setLoaded(true),
        () => {},
      );
      return () => {
        mounted = false;
      };
    }, [loaded]);
    if (!loaded) return <Text />;
    const codePoint: number | undefined = glyphs[name];
    return (
      <Text
        selectable={false}
        allowFontScaling={false}
        {...props}
        style={[{ fontSize: size, color }, style, { fontFamily, fontWeight: 'normal', fontStyle: 'normal' }]}
      >
        {codePoint === undefined ? '?' : String.fromCodePoint(codePoint)}
      </Text>
    );
  }
  GlyphText.loadFont = () => Font.loadAsync(font);
  GlyphText.getFontFamily = () => fontFamily;
  GlyphText.getRawGlyphMap = () => glyphs;
  return GlyphText;
}

/** Material Design Icons ("material-community"), the glyphs above only. */
export const CommunityIcon = createIconSet(
  communityGlyphs,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

/** Google's Material Icons ("material"), the glyphs above only. */
export const MaterialIcon = createIconSet(
  materialGlyphs,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

/** A glyph of either set, or the outlined coin drawn beside them. */
export type Glyph =
  | { family: 'material'; name: MaterialGlyph }
  | { family: 'community'; name: CommunityGlyph }
  | { family: 'drawn'; name: 'coin-outline' };

/**
 * Loads both icon fonts; start-up awaits it, so the icons are drawn with the
 * first card and never arrive after it. It never fails: a font that could not
 * load (the network gone) is asked for again when the browser is back online.
 */
export function loadIconFonts(): Promise<void> {
  return Promise.all([CommunityIcon.loadFont(), MaterialIcon.loadFont()]).then(
    () => undefined,
    (error: unknown) => {
      console.warn(
        'The icon fonts could not be loaded; they are asked for again when the network is back',
        error,
      );
      retryWhenOnline();
    },
  );
}

function retryWhenOnline(): void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
  window.addEventListener('online', () => void loadIconFonts(), { once: true });
}

export interface IconProps {
  glyph: Glyph;
  size: number;
  color: string;
  testID?: string;
}

/**
 * An icon as decoration: screen readers skip it, so that a control's name is
 * its words alone (an icon font's private-use character read aloud, or put
 * in a browser's accessible name, is noise).
 */
export function Icon({ glyph, size, color, testID }: IconProps) {
  // A box of the icon's size whether its font is in or not: nothing moves when it arrives.
  const box = { width: size, height: size };
  const common = {
    size,
    color,
    testID,
    'aria-hidden': true,
    selectable: false,
    style: { lineHeight: size },
  } as const;
  switch (glyph.family) {
    case 'material':
      return (
        <View style={[styles.box, box]} aria-hidden>
          <MaterialIcon name={glyph.name} {...common} />
        </View>
      );
    case 'community':
      return (
        <View style={[styles.box, box]} aria-hidden>
          <CommunityIcon name={glyph.name} {...common} />
        </View>
      );
    case 'drawn':
      return <CoinOutline size={size} color={color} testID={testID} />;
  }
}

/**
 * The outlined twin of Material's "monetization-on" (a filled disc with a
 * dollar sign cut out): the same disc as a ring, with the same dollar sign
 * drawn in it. Neither bundled font has an outlined coin.
 */
function CoinOutline({ size, color, testID }: { size: number; color: string; testID?: string }) {
  // Proportions of the Material glyph: a disc of 20 in a 24 box, a stroke of 2.
  const disc = (size * 20) / 24;
  const stroke = Math.max(1.5, (size * 2) / 24);
  return (
    <View style={[styles.box, { width: size, height: size }]} testID={testID} aria-hidden>
      <View
        style={[
          styles.ring,
          { width: disc, height: disc, borderRadius: disc / 2, borderWidth: stroke, borderColor: color },
        ]}
      >
        <MaterialIcon name="attach-money" size={(size * 14) / 24} color={color} selectable={false} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  ring: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
