import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { SideDrawer } from '../side-drawer';
import { sideDrawerWidth } from '../side-drawer-props';
import {
  commandCount,
  drawerCommands,
  finishSlide,
  reverseSlide,
  swipe,
} from '../../../test-support/android-drawer-view';

const hidden = { includeHiddenElements: true };

function setUp() {
  const handlers = { onOpen: jest.fn(), onRequestClose: jest.fn(), onClosed: jest.fn() };
  const entry = jest.fn();
  const since = commandCount();
  const element = (open: boolean) => (
    <SideDrawer
      open={open}
      {...handlers}
      renderContent={() => (
        <Pressable testID="entry" onPress={entry}>
          <Text>Free VIP</Text>
        </Pressable>
      )}
    >
      <Text>screen</Text>
    </SideDrawer>
  );
  const { rerender } = render(element(false));
  return {
    handlers,
    entry,
    commands: () => drawerCommands(since),
    place: (open: boolean) => rerender(element(open)),
  };
}

describe('the side drawer on Android', () => {
  it('follows `open` with the view commands and reports the end of each slide', () => {
    const { handlers, commands, place } = setUp();
    expect(commands()).toEqual([]);

    place(true);
    expect(commands()).toEqual(['openDrawer']);
    finishSlide();
    expect(handlers.onOpen).toHaveBeenCalledTimes(1);

    place(false);
    expect(commands()).toEqual(['openDrawer', 'closeDrawer']);
    expect(handlers.onClosed).not.toHaveBeenCalled();
    finishSlide();
    expect(handlers.onClosed).toHaveBeenCalledTimes(1);
  });

  it('takes no touch and is hidden from TalkBack from the moment it is asked to close', () => {
    const { entry, place } = setUp();
    // The nearest view around the content that says what TalkBack may see.
    const content = () => {
      let node = screen.getByTestId('entry', hidden).parent;
      while (node && node.props.importantForAccessibility === undefined) node = node.parent;
      return node!;
    };
    expect(content().props.importantForAccessibility).toBe('no-hide-descendants');

    place(true);
    finishSlide();
    expect(content().props.importantForAccessibility).toBe('auto');
    fireEvent.press(screen.getByTestId('entry'));
    expect(entry).toHaveBeenCalledTimes(1);

    place(false); // still sliding out
    fireEvent.press(screen.getByTestId('entry', hidden));
    expect(entry).toHaveBeenCalledTimes(1);
    expect(content().props.importantForAccessibility).toBe('no-hide-descendants');
  });

  it('reports a swipe open or shut and sends no command for it', () => {
    const { handlers, commands, place } = setUp();

    swipe('open');
    expect(handlers.onOpen).toHaveBeenCalledTimes(1);
    place(true);
    swipe('shut');
    expect(handlers.onClosed).toHaveBeenCalledTimes(1);
    place(false);
    expect(commands()).toEqual([]);
  });

  // DrawerLayout reports neither slide's end: the idle state and the last offset tell where it rests.
  it('reports where a slide reversed by a drag came to rest, and sends no command to follow it', () => {
    const { handlers, commands, place } = setUp();

    place(true); // the menu button
    reverseSlide('shut');
    expect(handlers.onClosed).toHaveBeenCalledTimes(1);
    place(false);
    expect(commands()).toEqual(['openDrawer']);

    place(true); // the menu button works again
    expect(commands()).toEqual(['openDrawer', 'openDrawer']);
    finishSlide();
    expect(handlers.onOpen).toHaveBeenCalledTimes(1);

    place(false); // back
    reverseSlide('open');
    expect(handlers.onOpen).toHaveBeenCalledTimes(2);
    expect(handlers.onClosed).toHaveBeenCalledTimes(1);
    place(true);
    expect(commands()).toEqual(['openDrawer', 'openDrawer', 'closeDrawer']);
  });

  it('reports each rest once: the idle state after a reported slide adds nothing', () => {
    const { handlers, place } = setUp();
    place(true);
    finishSlide();
    place(false);
    finishSlide();
    swipe('open');
    expect(handlers.onOpen).toHaveBeenCalledTimes(2);
    expect(handlers.onClosed).toHaveBeenCalledTimes(1);
  });

  it('reopens when asked while it is still sliding out', () => {
    const { commands, place } = setUp();
    place(true);
    finishSlide();
    place(false);
    place(true);
    expect(commands()).toEqual(['openDrawer', 'closeDrawer', 'openDrawer']);
  });
});

describe('the drawer width', () => {
  it.each([
    [412, 356],
    [320, 264],
    [206, 150],
    [199, 151],
    [160, 112],
    [1024, 360],
    [40, 0],
  ])('in a %i wide screen is %i', (screenWidth, width) => {
    expect(sideDrawerWidth(screenWidth)).toBe(width);
  });
});
