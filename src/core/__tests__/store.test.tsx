import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { Store, StoreValue, useStore } from '../store';

class Counter extends Store {
  count = 0;

  add(by: number): void {
    if (by === 0) return; // refused: no update
    this.count += by;
    this.update();
  }
}

describe('useStore', () => {
  it('renders a bound view once per update and not for a refused change', () => {
    const counter = new Counter();
    const renders = { bound: 0, unbound: 0 };
    function Bound() {
      useStore(counter);
      renders.bound += 1;
      return <Text>{`count ${counter.count}`}</Text>;
    }
    function Unbound() {
      renders.unbound += 1;
      return null;
    }
    render(
      <>
        <Bound />
        <Unbound />
      </>,
    );
    expect(renders).toEqual({ bound: 1, unbound: 1 });

    act(() => counter.add(2));
    expect(screen.getByText('count 2')).toBeTruthy();
    act(() => counter.add(0));
    expect(renders).toEqual({ bound: 2, unbound: 1 });
  });

  it('sees a change made between its render and its subscription', () => {
    const counter = new Counter();
    function Bound() {
      useStore(counter);
      // Changed during the first render, before the effect that subscribes.
      useState(() => counter.add(1));
      return <Text>{`count ${counter.count}`}</Text>;
    }
    render(<Bound />);
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  it('stops rendering an unmounted view, also one unmounted by another listener of the same update', () => {
    const counter = new Counter();
    const heard: string[] = [];
    const unsubscribeSecond = counter.subscribe(() => heard.push('second'));
    counter.subscribe(() => {
      heard.push('first');
      unsubscribeSecond();
    });
    counter.add(1);
    counter.add(1);
    // Both heard the update during which one of them left; only one heard the next.
    expect(heard).toEqual(['second', 'first', 'first']);

    function Bound() {
      useStore(counter);
      return <Text>{`count ${counter.count}`}</Text>;
    }
    const view = render(<Bound />);
    view.unmount();
    expect(() => counter.add(1)).not.toThrow();
  });
});

describe('StoreValue', () => {
  it('updates only when the value changes', () => {
    const value = new StoreValue<number>(Number.NaN);
    const heard = jest.fn();
    value.subscribe(heard);
    value.set(Number.NaN);
    expect(heard).not.toHaveBeenCalled();
    value.set(0);
    value.set(-0);
    expect(heard).toHaveBeenCalledTimes(2);
    expect(Object.is(value.get(), -0)).toBe(true);
  });
});
