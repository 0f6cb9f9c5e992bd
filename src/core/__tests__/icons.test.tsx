import { render, screen } from '@testing-library/react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { CommunityIcon, MaterialIcon, PaperIcon } from '../icons';

const fullSets = [
  [
    'community',
    CommunityIcon,
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'),
  ],
  [
    'material',
    MaterialIcon,
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'),
  ],
] as const;

describe('the slim icon sets', () => {
  it.each(fullSets)('%s: every glyph is the code point of the full set', (_family, Icon, full) => {
    const glyphs = Icon.getRawGlyphMap() as Record<string, number>;
    expect(Object.keys(glyphs).length).toBeGreaterThan(0);
    for (const [name, codePoint] of Object.entries(glyphs))
      expect([name, codePoint]).toEqual([name, full[name]]);
  });

  it('draws the same font families as the full sets', () => {
    expect(CommunityIcon.getFontFamily()).toBe('material-community');
    expect(MaterialIcon.getFontFamily()).toBe('material');
  });

  it('shows "?" for a name it does not hold instead of failing', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    render(<PaperIcon name="no-such-glyph" size={24} direction="ltr" testID="icon" />);
    expect(await screen.findByTestId('icon', { includeHiddenElements: true })).toHaveTextContent('?');
    warn.mockRestore();
  });

  it('draws the icons of Paper components given through the provider settings', async () => {
    render(
      <PaperProvider settings={{ icon: PaperIcon }}>
        <Button icon="send" onPress={() => {}}>
          Join
        </Button>
      </PaperProvider>,
    );
    expect(
      await screen.findByText(String.fromCodePoint(0xf048a), { includeHiddenElements: true }),
    ).toBeTruthy();
  });
});
