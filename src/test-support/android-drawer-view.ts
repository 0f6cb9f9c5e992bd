import { act, screen } from '@testing-library/react-native';
import { UIManager } from 'react-native';

/*
 * Stands in for Android's drawer view under React Native's real
 * DrawerLayoutAndroid (node_modules/react-native/Libraries/Components/
 * DrawerAndroid/DrawerLayoutAndroid.android.js): `openDrawer()` and
 * `closeDrawer()` reach the view as view-manager commands (the jest preset's
 * UIManager records them), and the view answers with `onDrawerOpen` or
 * `onDrawerClose` once its slide has ended. Until `onDrawerOpen`, the real
 * component keeps the drawer's content from taking touches.
 */

type Command = 'openDrawer' | 'closeDrawer';

const commandCalls = () => (UIManager.dispatchViewManagerCommand as jest.Mock).mock.calls;

function drawerView() {
  return screen.UNSAFE_root.find((node) => (node.type as unknown) === 'AndroidDrawerLayout');
}

/** The commands sent to the drawer view since `since` (a count from `commandCount`). */
export function drawerCommands(since = 0): Command[] {
  return commandCalls()
    .slice(since)
    .map((call) => call[1] as Command);
}

export function commandCount(): number {
  return commandCalls().length;
}

/** Ends the slide that the last command started, as the view reports it. */
export function finishSlide(): void {
  const last = drawerCommands().pop();
  if (last === undefined) throw new Error('No drawer command was sent');
  emit(last === 'openDrawer' ? 'onDrawerOpen' : 'onDrawerClose');
}

/** The user swipes the drawer open from the edge, or shut, without any command. */
export function swipe(to: 'open' | 'shut'): void {
  emit(to === 'open' ? 'onDrawerOpen' : 'onDrawerClose');
}

function emit(event: 'onDrawerOpen' | 'onDrawerClose'): void {
  act(() => drawerView().props[event]());
}
