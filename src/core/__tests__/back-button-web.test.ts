/*
 * Checks the browser's back button on a bare EventTarget, passed in as the target to listen on.
 * The cases subscribe a mocked handler, dispatch a keydown and read whether the handler ran. The
 * first table also checks that the event is prevented only when the handler reports that it closed
 * something.
 */
import { subscribeToBackButton } from '../back-button.web';

// The browser build's back button is the Escape key on the document.
function keydown(key: string, init: { prevented?: boolean; composing?: boolean } = {}) {
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false.
  // A plain Event carries neither key nor isComposing, so both are added to it.
  const event = Object.assign(new Event('keydown', { cancelable: true }), {
    key,
    isComposing: init.composing ?? false,
  });
  // Prevented before dispatch, as if an earlier listener had already used the key.
  if (init.prevented) event.preventDefault();
  return event;
}

describe('Escape in the browser', () => {
  it.each([
    { name: 'Escape with something to close', key: 'Escape', closes: true, calls: 1, prevented: true },
    { name: 'Escape with nothing open', key: 'Escape', closes: false, calls: 1, prevented: false },
    { name: 'another key', key: 'Enter', closes: true, calls: 0, prevented: false },
  ])('$name', ({ key, closes, calls, prevented }) => {
    const target = new EventTarget();
    const onBack = jest.fn(() => closes);
    subscribeToBackButton(onBack, target);

    const event = keydown(key);
    target.dispatchEvent(event);

    expect(onBack).toHaveBeenCalledTimes(calls);
    expect(event.defaultPrevented).toBe(prevented);
  });

  it('leaves an Escape that something else has handled, or that ends a composition, alone', () => {
    const target = new EventTarget();
    const onBack = jest.fn(() => true);
    subscribeToBackButton(onBack, target);

    target.dispatchEvent(keydown('Escape', { prevented: true }));
    target.dispatchEvent(keydown('Escape', { composing: true }));
    expect(onBack).not.toHaveBeenCalled();
  });

  it('stops listening when unsubscribed', () => {
    const target = new EventTarget();
    const onBack = jest.fn(() => true);
    // The trailing call unsubscribes at once, before any key is sent.
    subscribeToBackButton(onBack, target)();

    target.dispatchEvent(keydown('Escape'));
    expect(onBack).not.toHaveBeenCalled();
  });
});
