import { act, screen } from '@testing-library/react-native';
import { UIManager } from 'react-native';

/*
 * Stands in for Android's drawer view under React Native's real
 * DrawerLayoutAndroid (node_modules/react-native/Libraries/Components/
 * DrawerAndroid/DrawerLayoutAndroid.android.js). `openDrawer()` and
 * `closeDrawer()` reach the view as view-manager commands (the jest preset's
 * UIManager records them). The view answers as ReactDrawerLayoutManager.kt's
 * DrawerEventEmitter passes on androidx DrawerLayout's listener calls
 * (node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/
 * views/drawer/): `onDrawerSlide` with `{ offset }` for every move,
 * `onDrawerStateChanged` with 0 Idle, 1 Dragging, 2 Settling when the drag
 * state changes, and, when the drawer goes idle fully shut or fully open,
 * DrawerLayout.updateDrawerState's dispatch, which comes before the idle state:
 * "closed" only for a drawer that was marked opened, "opened" only for one
 * that was not (dispatchOnDrawerClosed / dispatchOnDrawerOpened test the
 * FLAG_IS_OPENED bit). A command towards where the drawer already rests moves
 * nothing, and stops a slide under way there, idle (ViewDragHelper.smoothSlideViewTo). Until
 * `onDrawerOpen`, the real component keeps the drawer's content from taking
 * touches.
 */

type Command = 'openDrawer' | 'closeDrawer';

const idle = 0;
const dragging = 1;
const settling = 2;

const commandCalls = () => (UIManager.dispatchViewManagerCommand as jest.Mock).mock.calls;

function drawerView() {
  return screen.UNSAFE_root.find((node) => (node.type as unknown) === 'AndroidDrawerLayout');
}

/** The view's own state, as DrawerLayout keeps it for the one drawer. */
const view = { onScreen: 0, opened: false, dragState: idle, handled: 0 };

// Each test renders a new drawer, closed, with no command handled yet.
beforeEach(() => {
  Object.assign(view, { onScreen: 0, opened: false, dragState: idle, handled: commandCalls().length });
});

/** The commands sent to the drawer view since `since` (a count from `commandCount`). */
export function drawerCommands(since = 0): Command[] {
  return commandCalls()
    .slice(since)
    .map((call) => call[1] as Command);
}

export function commandCount(): number {
  return commandCalls().length;
}

function emit(event: string, nativeEvent?: object): void {
  act(() => drawerView().props[event]({ nativeEvent }));
}

function setDragState(state: number): void {
  if (view.dragState === state) return;
  view.dragState = state;
  if (state === idle) {
    if (view.onScreen === 0 && view.opened) {
      view.opened = false;
      emit('onDrawerClose');
    } else if (view.onScreen === 1 && !view.opened) {
      view.opened = true;
      emit('onDrawerOpen');
    }
  }
  emit('onDrawerStateChanged', { drawerState: state });
}

function slideTo(offset: number): void {
  if (view.onScreen === offset) return;
  view.onScreen = offset;
  emit('onDrawerSlide', { offset });
}

/**
 * Takes up the commands sent since the last call, in order: each sets the
 * drawer settling towards its end, and one towards where the drawer already
 * is stops it there at once. Answers the end it is settling towards, if it
 * moves; `null` when no command was sent.
 */
function takeCommands(): number | undefined | null {
  const pending = drawerCommands(view.handled);
  view.handled = commandCount();
  if (pending.length === 0) return null;
  let target: number | undefined;
  for (const command of pending) {
    const end = command === 'openDrawer' ? 1 : 0;
    if (view.onScreen === end) {
      setDragState(idle);
      target = undefined;
    } else {
      setDragState(settling);
      target = end;
    }
  }
  return target;
}

/** Ends the slide that the last command started, as the view reports it. */
export function finishSlide(): void {
  const target = takeCommands();
  if (target === null) throw new Error('No drawer command was sent');
  if (target === undefined) return;
  slideTo(0.5);
  slideTo(target);
  setDragState(idle);
}

/** The user swipes the drawer open from the edge, or shut, without any command. */
export function swipe(to: 'open' | 'shut'): void {
  setDragState(dragging);
  slideTo(0.5);
  setDragState(settling);
  slideTo(to === 'open' ? 1 : 0);
  setDragState(idle);
}

/**
 * The slide that the last command started is caught half-way by a finger and
 * dragged the other way, to rest `to` (open or shut).
 */
export function reverseSlide(to: 'open' | 'shut'): void {
  const target = takeCommands();
  if (target === null || target === undefined) throw new Error('No drawer command is moving the drawer');
  slideTo(0.4);
  setDragState(dragging);
  slideTo(to === 'open' ? 1 : 0);
  setDragState(idle);
}
