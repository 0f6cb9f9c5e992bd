import createIconSet from '@expo/vector-icons/createIconSet';
import { Platform } from 'react-native';

// The glyphs the app shows, and no others: the full glyph maps of the two
// families are about 200 KB of JavaScript that every start would parse. Same
// font files and family names as @expo/vector-icons' full sets, so a font
// loaded by either serves both. A name missing here renders as "?".
const communityGlyphs = {
  'circle-multiple-outline': 0xf0695,
  email: 0xf01ee,
  menu: 0xf035c,
  send: 0xf048a,
  soccer: 0xf04b8,
  whatsapp: 0xf05a3,
};

const materialGlyphs = {
  'monetization-on': 0xe263,
  note: 0xe06f,
  'playlist-add-check': 0xe065,
  send: 0xe163,
  star: 0xe838,
  'trending-up': 0xe8e5,
};

export type CommunityGlyph = keyof typeof communityGlyphs;
export type MaterialGlyph = keyof typeof materialGlyphs;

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

/** What react-native-paper hands its icon setting. */
interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

const decorative =
  Platform.OS === 'web'
    ? ({ role: 'img', focusable: false } as const)
    : ({ accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const);

/**
 * The icon of every Paper component given an icon name ("menu", "send"…):
 * drawn as Paper draws its own, from the community set above.
 */
export function PaperIcon({
  name,
  color = '#000000',
  size,
  direction,
  allowFontScaling,
  testID,
}: PaperIconProps) {
  return (
    <CommunityIcon
      name={name as CommunityGlyph}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      style={{
        transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }],
        lineHeight: size,
        backgroundColor: 'transparent',
      }}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      {...decorative}
    />
  );
}

// metro.config.js hands this module to react-native-paper in place of the
// full "@expo/vector-icons/MaterialCommunityIcons", which Paper requires as its
// default icon set.
export default CommunityIcon;
