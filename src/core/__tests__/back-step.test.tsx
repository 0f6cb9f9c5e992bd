/*
 * Checks what one back step closes: the snackbar on screen first, then the topmost dialog, then
 * the drawer. The tests work on the module-wide drawerState, dialogStack, snackbarQueue and
 * topLayer, so each step starts from what the one before it left open. Fake timers let a
 * snackbar's slide-out end on command. The hardware cases emit the native event and watch exitApp
 * to see whether the press was left to the system.
 */
import { render } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { back, HardwareBackStep } from '../back-step';
import { drawerState } from '../drawer-state';
import { dialogStack, showDialog } from '../dialogs';
import { snackbarQueue } from '../snackbar-queue';
import { topLayer } from '../top-layer';
import { showSnackBar } from '../utils/helpers';

let detachHost: () => void;
beforeEach(() => {
  jest.useFakeTimers();
  // No DialogHost is rendered here, and showing a dialog without a host throws, so one is attached
  // by hand and detached after each test.
  detachHost = dialogStack.attachHost();
});
afterEach(() => {
  detachHost();
  jest.useRealTimers();
});

/**
 * Nothing draws the dialogs in these tests; only their entries in the stack count.
 */
const noDialog = () => null;

describe('back', () => {
  it('with a snackbar on screen closes only the snackbar', () => {
    drawerState.open();
    // The promise stays pending until the dialog closes, hence void. Being closed to taps outside
    // does not protect it from back, as the steps below show.
    void showDialog(noDialog, { barrierDismissible: false });
    showSnackBar('Get 2 tokens to unlock the tips', 'Insufficient tokens');

    back();
    expect(snackbarQueue.current?.phase).toBe('closing');
    expect(dialogStack.entries).toHaveLength(1);
    expect(drawerState.isOpen).toBe(true);

    // Still on screen while it slides out: another back changes nothing else.
    back();
    expect(dialogStack.entries).toHaveLength(1);

    // Long enough for the slide-out to end. Only then does back reach the dialog, and after it the
    // drawer.
    jest.advanceTimersByTime(1000);
    back();
    expect(dialogStack.entries).toHaveLength(0);
    expect(drawerState.isOpen).toBe(true);
    back();
    expect(drawerState.isOpen).toBe(false);
  });

  it('with a snackbar waiting closes the one on screen and lets the waiting one show', () => {
    showSnackBar('one', 'A');
    showSnackBar('two', 'B');
    drawerState.open();
    back();
    jest.advanceTimersByTime(1000);
    expect(snackbarQueue.current?.snackbar.title).toBe('B');
    expect(drawerState.isOpen).toBe(true);
  });

  it('closes the topmost dialog first, settling its promise only', async () => {
    const lower = jest.fn();
    const upper = jest.fn();
    void showDialog(noDialog, { barrierDismissible: false }).then(lower);
    void showDialog(noDialog, { barrierDismissible: true }).then(upper);
    drawerState.open();

    back();
    // One microtask turn is enough to run the callback of a promise that has settled.
    await Promise.resolve();
    expect(upper).toHaveBeenCalled();
    expect(lower).not.toHaveBeenCalled();
    expect(dialogStack.entries).toHaveLength(1);
    expect(drawerState.isOpen).toBe(true);
  });

  it('does nothing when nothing is open', () => {
    expect(() => back()).not.toThrow();
    expect(drawerState.isOpen).toBe(false);
  });
});

describe('drawerState', () => {
  it('can be driven by detached handlers, as the drawer component calls them', () => {
    // Called without drawerState as their receiver, so these methods must not depend on how they
    // are called.
    const { open, close, closed } = drawerState;
    open();
    expect(drawerState.isOpen).toBe(true);
    close();
    expect(drawerState.phase).toBe('closing');
    // Closing takes two steps: close starts the slide-out, and closed reports that it has ended.
    closed();
    expect(drawerState.phase).toBe('closed');
  });

  it('takes one choice: the choice closes the drawer, and taps while it slides out are ignored', () => {
    // The choice itself takes the back step, and that is what closes the drawer.
    const choice = jest.fn(back);
    drawerState.open();

    drawerState.choose(choice);
    // The phase is already closing, so this second tap is dropped and the count stays at 1.
    drawerState.choose(choice);
    expect(choice).toHaveBeenCalledTimes(1);
    expect(drawerState.isOpen).toBe(false);

    // Closed, it takes nothing; opened again, the next choice counts.
    drawerState.closed();
    drawerState.choose(choice);
    expect(choice).toHaveBeenCalledTimes(1);
    drawerState.open();
    drawerState.choose(choice);
    expect(choice).toHaveBeenCalledTimes(2);
  });

  it('takes the next choice when the back step closed a snackbar instead of the drawer', () => {
    const choice = jest.fn(back);
    showSnackBar('Get 2 tokens to unlock the tips', 'Insufficient tokens');
    drawerState.open();

    drawerState.choose(choice);
    // The first choice spent its back step on the snackbar and left the drawer open, so the second
    // one still counts. Its own back step meets the snackbar sliding out and changes nothing.
    drawerState.choose(choice);
    expect(choice).toHaveBeenCalledTimes(2);
    expect(drawerState.isOpen).toBe(true);
  });

  it('opens again while it is still closing', () => {
    drawerState.open();
    back();
    // Opening during the slide-out must also lift the block on choices, or the drawer would be
    // open but deaf to taps.
    drawerState.open();
    expect(drawerState.isOpen).toBe(true);
    expect(() => drawerState.choose(back)).not.toThrow();
    expect(drawerState.phase).toBe('closing');
  });
});

describe('the hardware back button', () => {
  it('takes the same back step, and leaves the app to the system when nothing is open', () => {
    // Stands in for leaving the app, which is where a press ends up when no listener takes it.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const { unmount } = render(<HardwareBackStep />);
    const pressBack = () => DeviceEventEmitter.emit('hardwareBackPress');

    drawerState.open();
    showSnackBar('Get 2 tokens to unlock the tips', 'Insufficient tokens');
    pressBack();
    expect(snackbarQueue.current?.phase).toBe('closing');
    expect(drawerState.isOpen).toBe(true);

    jest.advanceTimersByTime(1000);
    pressBack();
    expect(drawerState.isOpen).toBe(false);
    expect(exitApp).not.toHaveBeenCalled();

    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    unmount();
  });

  it('under a full-screen ad is taken and closes nothing beneath; the reward still closes the offer', () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    // Spying on a method that is already mocked gives back the same mock, calls included, so the
    // count from the test before is cleared.
    exitApp.mockClear();
    const { unmount } = render(<HardwareBackStep />);
    const pressBack = () => DeviceEventEmitter.emit('hardwareBackPress');
    void showDialog(noDialog, { barrierDismissible: false });
    // Raises the layer that a full-screen ad occupies; the returned function lowers it again.
    const lower = topLayer.raise();

    pressBack();
    expect(dialogStack.entries).toHaveLength(1);
    expect(exitApp).not.toHaveBeenCalled();
    // The controller's own back step (the reward's) is no user's back.
    back();
    expect(dialogStack.entries).toHaveLength(0);
    // With no dialog left the press is still taken, because the layer is still up. Only after
    // lower does a press reach exitApp.
    pressBack();
    expect(exitApp).not.toHaveBeenCalled();

    lower();
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    unmount();
  });
});
