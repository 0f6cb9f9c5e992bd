import { act, render, screen, within } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { CommunityIcon, Icon, MaterialIcon, type Glyph } from '../icons';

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
    const unknown = { family: 'community', name: 'no-such-glyph' } as unknown as Glyph;
    render(<Icon glyph={unknown} size={24} color="#000000" testID="icon" />);
    expect(await screen.findByTestId('icon', { includeHiddenElements: true })).toHaveTextContent('?');
    warn.mockRestore();
  });

  it.each<[string, Glyph]>([
    ['material', { family: 'material', name: 'monetization-on' }],
    ['community', { family: 'community', name: 'soccer' }],
    ['drawn', { family: 'drawn', name: 'coin-outline' }],
  ])('a %s icon is decoration that screen readers skip', async (_family, glyph) => {
    render(
      <Pressable accessibilityRole="button" testID="control">
        <Icon glyph={glyph} size={24} color="#000000" testID="icon" />
        <Text>0 tokens</Text>
      </Pressable>,
    );
    await act(async () => {});
    expect(screen.queryByTestId('icon')).toBeNull();
    expect(screen.getByTestId('icon', { includeHiddenElements: true })).toBeTruthy();
  });

  it('draws the outlined coin as a ring around the dollar sign of the filled one', async () => {
    render(
      <Icon glyph={{ family: 'drawn', name: 'coin-outline' }} size={24} color="#123456" testID="coin" />,
    );
    await act(async () => {});
    const coin = screen.getByTestId('coin', { includeHiddenElements: true });
    expect(
      within(coin).getByText(String.fromCodePoint(0xe227), { includeHiddenElements: true }),
    ).toBeTruthy();
    const ring = coin.children[0] as ReactTestInstance;
    expect(StyleSheet.flatten(ring.props.style)).toMatchObject({
      width: 20,
      height: 20,
      borderRadius: 10,
      borderColor: '#123456',
    });
  });
});
