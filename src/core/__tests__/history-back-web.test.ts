import { followLayersInHistory } from '../history-back.web';
import type { OpenLayers } from '../open-layers';

// A browser's session history as far as the back step uses it: pushState adds
// an entry after the current one (dropping those ahead), and go() moves later,
// in a task of its own, announcing the move with a popstate event.
class FakeHistory {
  readonly target = new EventTarget();
  entries: unknown[] = [null];
  index = 0;

  get state(): unknown {
    return this.entries[this.index];
  }

  get length(): number {
    return this.entries.length;
  }

  pushState(state: unknown): void {
    this.entries.splice(this.index + 1, Infinity, state);
    this.index += 1;
  }

  go(delta: number): void {
    setTimeout(() => {
      this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      this.target.dispatchEvent(Object.assign(new Event('popstate'), { state: this.state }));
    }, 0);
  }
}

class Layers implements OpenLayers {
  open = 0;
  private readonly listeners = new Set<() => void>();
  count = () => this.open;
  subscribe = (onChange: () => void) => {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  };
  set(open: number): void {
    this.open = open;
    for (const listener of this.listeners) listener();
  }
}

function setUp(closes = true) {
  const history = new FakeHistory();
  const layers = new Layers();
  const onBack = jest.fn(() => {
    if (!closes) return true;
    layers.set(layers.open - 1);
    return true;
  });
  const stop = followLayersInHistory(layers, onBack, history as unknown as History, history.target);
  return { history, layers, onBack, stop };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("the browser's Back", () => {
  it('takes one back step per open layer, then leaves as usual', () => {
    const { history, layers, onBack } = setUp();
    layers.set(1);
    layers.set(2);
    expect([history.length, history.index]).toEqual([3, 2]);

    history.go(-1);
    jest.runAllTimers();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect([layers.open, history.index]).toEqual([1, 1]);
    history.go(-1);
    jest.runAllTimers();
    expect(onBack).toHaveBeenCalledTimes(2);
    expect([layers.open, history.index]).toEqual([0, 0]);
    // Nothing open: the next Back is the browser's own (it would leave the page).
  });

  it('takes the entry of a layer closed by other means away again, without a back step', () => {
    const { history, layers, onBack } = setUp();
    layers.set(1);
    layers.set(2);
    layers.set(0);
    jest.runAllTimers();
    expect(onBack).not.toHaveBeenCalled();
    expect(history.index).toBe(0);
    // A layer opened while the entries were still moving gets its entry once they have.
    layers.set(1);
    layers.set(0);
    layers.set(1);
    jest.runAllTimers();
    expect(history.index).toBe(1);
    expect(onBack).not.toHaveBeenCalled();
  });

  it('puts the entry back when the step closed nothing (a full-screen ad is up)', () => {
    const { history, layers, onBack } = setUp(false);
    layers.set(1);
    history.go(-1);
    jest.runAllTimers();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect([layers.open, history.index]).toEqual([1, 1]);
  });

  it('several entries back at once from the history list: one step each', () => {
    const { history, layers, onBack } = setUp();
    layers.set(3);
    history.go(-2);
    jest.runAllTimers();
    expect(onBack).toHaveBeenCalledTimes(2);
    expect([layers.open, history.index]).toEqual([1, 1]);
  });

  it('stops following once unsubscribed', () => {
    const { history, layers, onBack, stop } = setUp();
    stop();
    layers.set(1);
    history.go(-1);
    jest.runAllTimers();
    expect([history.length, onBack.mock.calls.length]).toEqual([1, 0]);
  });
});
