/*
 * Checks the dialog stack together with the host that draws it: showing, closing, fading and what
 * screen readers can reach. Each test makes its own DialogStack and hands it to DialogHost, so no
 * dialogs pass from one test to the next. Dialogs are opened inside act, and a later empty async
 * act lets their promises settle before the results are read. The full-screen layer, topLayer, is
 * shared by the module instead, and has to be lowered again by the test that raises it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet, Text, View } from 'react-native';

import { BehindDialogs, DialogHost, DialogStack } from '../dialogs';
import { topLayer } from '../top-layer';
import { AlertDialog } from '../ui/alert-dialog';

function renderHost(stack: DialogStack) {
  return render(<DialogHost stack={stack} />);
}

describe('showDialog', () => {
  it('throws a clear error while no host is mounted, and works once one is', () => {
    const stack = new DialogStack();
    // The error is thrown by the call itself and not delivered as a rejection, so the call is
    // wrapped in a function for toThrow.
    expect(() => stack.show(() => null, { barrierDismissible: true })).toThrow(/no DialogHost is mounted/);

    const { unmount } = renderHost(stack);
    act(() => {
      void stack.show(() => <Text>Shown</Text>, { barrierDismissible: true });
    });
    expect(screen.getByText('Shown')).toBeOnTheScreen();

    // Unmounting the host detaches it from the stack, so show throws again.
    unmount();
    expect(() => stack.show(() => null, { barrierDismissible: true })).toThrow(/no DialogHost is mounted/);
  });

  it('stacks dialogs; a tap outside a dismissible one closes only the topmost', async () => {
    const stack = new DialogStack();
    renderHost(stack);
    const settled: string[] = [];
    act(() => {
      void stack
        .show(() => <Text>Lower</Text>, { barrierDismissible: false })
        .then(() => settled.push('lower'));
      // Both dialogs carry the same barrier label, so the test can press "Dismiss" twice and let
      // the stack decide which dialog that means.
      for (const name of ['Middle', 'Upper']) {
        void stack
          .show(() => <Text>{name}</Text>, { barrierDismissible: true, barrierLabel: 'Dismiss' })
          .then(() => settled.push(name));
      }
    });

    // A get query fails on more than one match, so this also shows that only the topmost barrier
    // can be found, although Middle has the same label.
    fireEvent.press(screen.getByLabelText('Dismiss'));
    await act(async () => {});
    expect(settled).toEqual(['Upper']);
    expect(screen.queryByText('Upper')).toBeNull();
    expect(screen.getByText('Middle')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Dismiss'));
    await act(async () => {});
    expect(settled).toEqual(['Upper', 'Middle']);

    // The lowest one ignores taps outside it.
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await act(async () => {});
    expect(screen.getByText('Lower')).toBeOnTheScreen();
    expect(settled).toEqual(['Upper', 'Middle']);
  });

  it("a dialog's own close removes that dialog even when it is not on top, once", async () => {
    const stack = new DialogStack();
    renderHost(stack);
    // A harmless default until the dialog is drawn; its render function then stores the close that
    // belongs to this dialog alone.
    let closeLower = () => {};
    const lowerSettled = jest.fn();
    act(() => {
      void stack
        .show(
          (close) => {
            closeLower = close;
            return <Text>Lower</Text>;
          },
          { barrierDismissible: false },
        )
        .then(lowerSettled);
      void stack.show(() => <Text>Upper</Text>, { barrierDismissible: false });
    });

    act(() => {
      closeLower();
      // The second call finds its dialog already gone and must not take Upper in its place.
      closeLower();
    });
    await act(async () => {});
    expect(lowerSettled).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Lower')).toBeNull();
    expect(screen.getByText('Upper')).toBeOnTheScreen();
  });
});

describe('with reduced motion', () => {
  // The last column is the opacity to expect 75 ms into the fade. Only the 1 is compared exactly:
  // with reduced motion the dialog is fully drawn at once, while in a 150 ms fade it merely has to
  // be below 1 by then.
  it.each([
    [false, 150, 0.5],
    [true, 0, 1],
  ])('reduced %s: the fade lasts %i ms', async (reduced, _ms, halfway) => {
    jest.useFakeTimers();
    const setting = jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(reduced);
    try {
      const stack = new DialogStack();
      renderHost(stack);
      // Lets the answer about reduced motion arrive before a dialog opens, since it comes through
      // a promise.
      await act(async () => {});
      act(() => void stack.show(() => <Text>Shown</Text>, { barrierDismissible: true }));
      await act(async () => {});
      act(() => jest.advanceTimersByTime(75));
      const opacity = StyleSheet.flatten(screen.getByTestId('dialog').props.style).opacity;
      if (halfway === 1) expect(opacity).toBe(1);
      else expect(opacity).toBeLessThan(1);
      // Clears the dialog while the fake clock is still in place, before real timers return.
      act(() => stack.reset());
    } finally {
      // The mocked setting is shared with the other tests, so it goes back to full motion even
      // when a check fails.
      setting.mockResolvedValue(false);
      jest.useRealTimers();
    }
  });
});

describe('dialogs for screen readers', () => {
  it('only the topmost dialog is modal; those beneath it and the content behind are hidden', () => {
    const stack = new DialogStack();
    render(
      <View>
        <BehindDialogs stack={stack}>
          <Text>Screen</Text>
        </BehindDialogs>
        <DialogHost stack={stack} />
      </View>,
    );
    // The wrapper is itself hidden once a dialog is open, and default queries would then no longer
    // find it.
    const behind = () => screen.getByTestId('behind-dialogs', { includeHiddenElements: true });
    expect(behind().props['aria-hidden']).toBe(false);

    act(() => {
      void stack.show(() => <AlertDialog title="Lower dialog" content="Lower" />, {
        barrierDismissible: false,
      });
      // This dialog has no title, so its content serves as its name. It must then have no
      // description, or the same text would be announced twice.
      void stack.show(() => <AlertDialog content="Upper" />, {
        barrierDismissible: false,
        labelledBy: 'content',
      });
    });
    const layers = screen.getAllByTestId('dialog', { includeHiddenElements: true });
    // Each is named (and described) by its own texts.
    const textOf = (id: unknown) =>
      screen.root.findAll((node) => typeof node.type === 'string' && node.props.nativeID === id)[0]?.props
        .children;
    // Follows each id to the text it points at, so the check holds whatever the ids look like. The
    // layers come lowest first: Lower has its title as name and its content as description, while
    // Upper has only a name.
    expect(
      layers.map(({ props }) => [
        textOf(props['aria-labelledby']),
        props['aria-describedby'] === undefined ? undefined : textOf(props['aria-describedby']),
        props.role,
        props['aria-modal'],
        props['aria-hidden'],
      ]),
    ).toEqual([
      ['Lower dialog', 'Lower', 'dialog', false, true],
      ['Upper', undefined, 'dialog', true, false],
    ]);
    expect(behind().props['aria-hidden']).toBe(true);
    // Hidden from the accessibility tree, as TalkBack sees it.
    expect(screen.queryByText('Screen')).toBeNull();
    // Being covered is not enough: the lower dialog must also be out of reach for a screen reader.
    expect(screen.queryByText('Lower')).toBeNull();
    expect(screen.getByText('Upper')).toBeOnTheScreen();

    act(() => stack.reset());
    expect(behind().props['aria-hidden']).toBe(false);
    expect(screen.getByText('Screen')).toBeOnTheScreen();
  });

  it('beneath a full-screen ad even the topmost dialog is hidden, and comes back when the ad goes', () => {
    const stack = new DialogStack();
    render(
      <View>
        <BehindDialogs stack={stack}>
          <Text>Screen</Text>
        </BehindDialogs>
        <DialogHost stack={stack} />
      </View>,
    );
    act(() => void stack.show(() => <AlertDialog content="Offer" />, { barrierDismissible: false }));
    let lower: () => void = () => {};
    // Raising the layer makes the mounted host draw again, so it is done inside act.
    act(() => {
      lower = topLayer.raise();
    });
    const layer = () => screen.getByTestId('dialog', { includeHiddenElements: true });
    // An open dialog would be modal and visible here; the raised layer turns both around without
    // closing it.
    expect([layer().props['aria-modal'], layer().props['aria-hidden']]).toEqual([false, true]);
    expect(screen.queryByText('Offer')).toBeNull();
    act(() => lower());
    expect([layer().props['aria-modal'], layer().props['aria-hidden']]).toEqual([true, false]);
    expect(screen.getByText('Offer')).toBeOnTheScreen();
    // Lowering twice does not lower another raise.
    act(() => {
      lower = topLayer.raise();
      lower();
      lower();
    });
    // Later tests see this same layer, so it must end up lowered.
    expect(topLayer.isUp).toBe(false);
    act(() => stack.reset());
  });
});
