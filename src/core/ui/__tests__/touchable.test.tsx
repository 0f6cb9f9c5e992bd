import { render, screen } from '@testing-library/react-native';
import { processColor } from 'react-native';

import { colors } from '../../theme';
import { Touchable } from '../touchable';

// React Native's Pressable hands its ripple to the view as `nativeBackgroundAndroid`
// (node_modules/react-native/Libraries/Components/Pressable/useAndroidRippleForView.js).
function ripple(stateColor: string) {
  render(<Touchable stateColor={stateColor} testID="control" />);
  return screen.getByTestId('control').props.nativeBackgroundAndroid;
}

describe('Touchable on Android', () => {
  it.each([
    ['a hex colour', colors.primary, 'rgba(103, 80, 164, 0.12)'],
    ['an rgb() colour', colors.surfaceLevel1, 'rgba(247, 243, 249, 0.12)'],
    ['a short hex colour', '#fff', 'rgba(255, 255, 255, 0.12)'],
  ])('ripples in the state colour at the pressed layer opacity, from %s', (_, stateColor, expected) => {
    expect(ripple(stateColor)).toMatchObject({ type: 'RippleAndroid', color: processColor(expected) });
  });
});
