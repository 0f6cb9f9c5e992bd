/*
 * Checks that `PageStack` gives each page its own `usePageShown` value and moves it when the index
 * changes.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { usePageShown } from '../../../../core/page-shown';
import { PageStack } from '../page-stack';

function Probe({ name }: { name: string }) {
  return <Text testID={name}>{usePageShown() ? 'on screen' : 'out of sight'}</Text>;
}

const pages = [<Probe key="a" name="a" />, <Probe key="b" name="b" />, <Probe key="c" name="c" />];
/**
 * Includes hidden elements, since a page out of sight may be hidden from accessibility and a
 * lookup without them could miss it.
 */
const state = (name: string) =>
  screen.getByTestId(name, { includeHiddenElements: true }).props.children as string;

it('tells each page whether it is the one shown, and follows the index', () => {
  render(<PageStack pages={pages} index={0} />);
  expect(['a', 'b', 'c'].map(state)).toEqual(['on screen', 'out of sight', 'out of sight']);
  // The page elements are the same objects as before, so the new texts must come through the hook,
  // not through props.
  screen.rerender(<PageStack pages={pages} index={2} />);
  expect(['a', 'b', 'c'].map(state)).toEqual(['out of sight', 'out of sight', 'on screen']);
});
