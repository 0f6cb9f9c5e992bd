/*
 * Drives ConnectivityService with a hand-fed network monitor and checks the dialogs it opens on
 * the real dialog stack. A test starts the service, mounts `DialogHost` with `mountShell`, then
 * calls `report`, and looks at the result on screen or in `dialogStack.entries`. Mounting is a
 * step of its own because a report that comes before it shows no dialog.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { back } from '../../../core/back-step';
import { DialogHost, dialogStack, showDialog } from '../../../core/dialogs';
import type { ConnectivityPort, NetworkKind } from '../../../platform/connectivity';
import { ConnectivityService } from '../connectivity-service';

/** A monitor whose reports the test sends. */
function fakeMonitor() {
  const handlers = new Set<(kind: NetworkKind) => void>();
  const unsubscribe = jest.fn();
  const port: ConnectivityPort = {
    subscribe: jest.fn((handler) => {
      handlers.add(handler);
      // Drops the handler as well as counting the call, so reports sent after a close reach
      // nobody.
      return () => {
        unsubscribe();
        handlers.delete(handler);
      };
    }),
  };
  // A report can open a dialog, which updates React state, so it is wrapped in `act` to bring the
  // tree up to date before the next assertion.
  const report = (kind: NetworkKind) => act(() => handlers.forEach((handler) => handler(kind)));
  return { port, report, unsubscribe };
}

async function started() {
  const monitor = fakeMonitor();
  const service = await new ConnectivityService(monitor.port).init();
  return { ...monitor, service };
}

function mountShell() {
  render(<DialogHost />);
}

// Each dialog layer is modal for accessibility, which hides the layers beside it.
const title = () => screen.queryAllByText('No internet connection', { includeHiddenElements: true });

describe('ConnectivityService', () => {
  it('completes init with a subscription, without waiting for a first report', async () => {
    const { service, port } = await started();
    expect(port.subscribe).toHaveBeenCalledTimes(1);
    expect(typeof service.subscription).toBe('function');
  });

  it('has no subscription to read before init', () => {
    expect(() => new ConnectivityService(fakeMonitor().port).subscription).toThrow('no subscription');
  });

  it('shows the dialog on a report of no network: title, message, no buttons', async () => {
    const { report } = await started();
    mountShell();
    report('none');

    expect(title()).toHaveLength(1);
    expect(screen.getByText('Please check your internet connection')).toBeTruthy();
    // The barrier is left out by its test id, so that only buttons of the dialog itself would
    // count.
    expect(
      screen.queryAllByRole('button').filter((node) => node.props.testID !== 'dialog-barrier'),
    ).toHaveLength(0);
    expect(screen.getByLabelText('Dismiss')).toBeTruthy();
  });

  it('draws the title centred in red and the message centred on a white card', async () => {
    const { report } = await started();
    mountShell();
    report('none');

    // A style may be an array of layers; `flatten` merges them with later ones winning, so the
    // final value is compared.
    expect(StyleSheet.flatten(screen.getByText('No internet connection').props.style)).toMatchObject({
      textAlign: 'center',
      color: '#DC3545',
    });
    expect(
      StyleSheet.flatten(screen.getByText('Please check your internet connection').props.style),
    ).toMatchObject({
      textAlign: 'center',
    });
    expect(StyleSheet.flatten(screen.getByTestId('alert-dialog').props.style)).toMatchObject({
      backgroundColor: '#FFFFFF',
      borderRadius: 28,
    });
  });

  it.each<NetworkKind>(['wifi', 'mobile', 'ethernet', 'vpn', 'bluetooth', 'other'])(
    'shows nothing on a report of %s',
    async (kind) => {
      const { report } = await started();
      mountShell();
      report(kind);
      expect(title()).toHaveLength(0);
    },
  );

  it('counts a kind it does not know as no network', async () => {
    const { report } = await started();
    mountShell();
    // The cast gets a value past the type that could still turn up at run time. Together with the
    // test above it fixes the rule: the six listed kinds count as a network, an unknown one as
    // none.
    report('satellite' as NetworkKind);
    expect(title()).toHaveLength(1);
  });

  it('stacks one dialog per report; a tap outside closes only the upper one', async () => {
    const { report } = await started();
    mountShell();
    report('none');
    report('none');
    expect(title()).toHaveLength(2);

    const barriers = screen.getAllByLabelText('Dismiss', { includeHiddenElements: true });
    // Layers render from bottom to top, so the last barrier belongs to the upper dialog. The lower
    // one is hidden from accessibility, hence the query above includes hidden elements.
    fireEvent.press(barriers[barriers.length - 1]);
    expect(title()).toHaveLength(1);
  });

  it('leaves the dialog open when the network comes back; back closes it', async () => {
    const { report } = await started();
    mountShell();
    report('none');
    report('wifi');
    expect(title()).toHaveLength(1);

    act(() => back());
    expect(title()).toHaveLength(0);
  });

  it('opens above a dialog that is already open', async () => {
    const { report } = await started();
    mountShell();
    act(() => {
      void showDialog(() => null, { barrierDismissible: false, barrierLabel: 'Offer' });
    });
    report('none');
    expect(dialogStack.entries).toHaveLength(2);
    // Entry 0 is the offer and entry 1 the newcomer, so the later dialog sits on top.
    expect(dialogStack.entries[1].options.barrierLabel).toBe('Dismiss');
  });

  it('fades in over 300 ms, closing on an outside tap', async () => {
    const { report } = await started();
    mountShell();
    report('none');
    expect(dialogStack.entries[0].options).toMatchObject({ barrierDismissible: true, fadeInMs: 300 });
    // Tells the curve from a linear one, which would give 0.5 at the halfway point; a decelerating
    // curve such as 1 − (1 − t)² gives 0.75.
    expect(dialogStack.entries[0].options.easing?.(0.5)).toBeCloseTo(0.75);
  });

  it('shows nothing for a report before the shell exists, reports the error, and keeps listening', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { report } = await started();
    report('none');
    expect(error).toHaveBeenCalledWith(
      expect.objectContaining({ message: expect.stringContaining('no DialogHost') }),
    );
    error.mockRestore();

    mountShell();
    // The early report was dropped, not queued for the host. The next one opens a dialog, so the
    // error did not end the subscription.
    expect(title()).toHaveLength(0);
    report('none');
    expect(title()).toHaveLength(1);
  });

  it('cancels the subscription on close, leaving open dialogs open', async () => {
    const { report, service, unsubscribe } = await started();
    mountShell();
    report('none');
    service.onClose();
    expect(unsubscribe).toHaveBeenCalledTimes(1);

    // The one dialog still counted below is from the report before the close.
    report('none');
    expect(title()).toHaveLength(1);
  });
});
