/**
 * @jest-environment jsdom
 */
import { useLayoutEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { Store } from '../store';
import { useStore } from '../use-store.web';

// React's own test scheduler: its tasks run only when the test says so, and it
// stops where React asks the browser to paint, so the moment between the first
// commit and the task after it (where React subscribes useSyncExternalStore)
// can be looked at.
jest.mock('scheduler', () => jest.requireActual('scheduler/unstable_mock'));
const Scheduler = jest.requireMock('scheduler') as {
  unstable_flushUntilNextPaint: () => void;
  unstable_flushAllWithoutAsserting: () => boolean;
};

class Feed extends Store {
  tips: string[] | null = null;

  deliver(tips: string[]): void {
    this.tips = tips;
    this.update();
  }
}

const microtasks = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

/** Renders a tips page bound to `feed` up to its first paint; the feed answers in a microtask after the commit. */
async function firstFrame(feed: Feed, firstResult: string[] | null) {
  const renders = { count: 0 };
  function TipsPage() {
    useStore(feed);
    renders.count += 1;
    // The query opens in the commit; the preview store answers in a microtask.
    useLayoutEffect(() => {
      if (firstResult) queueMicrotask(() => feed.deliver(firstResult));
    }, []);
    return <p>{feed.tips ? feed.tips.join(', ') : 'loading'}</p>;
  }
  const container = document.createElement('div');
  const root: Root = createRoot(container);
  root.render(<TipsPage />);
  // React schedules the render from a microtask, then renders and commits in a task.
  await microtasks();
  Scheduler.unstable_flushUntilNextPaint();
  expect(container.textContent).toBe('loading');
  return { container, root, renders };
}

describe('useStore in the browser', () => {
  beforeAll(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  });
  afterEach(() => Scheduler.unstable_flushAllWithoutAsserting());

  it('renders a result that lands just after the first commit before that frame is painted', async () => {
    const feed = new Feed();
    const { container, root } = await firstFrame(feed, ['Arsenal - Chelsea']);
    await microtasks();
    // No task of React's has run since the commit: the frame shows the result.
    expect(container.textContent).toBe('Arsenal - Chelsea');
    root.unmount();
  });

  it('renders each later change once, through React alone', async () => {
    const feed = new Feed();
    const { container, root, renders } = await firstFrame(feed, null);
    Scheduler.unstable_flushAllWithoutAsserting();
    expect(renders.count).toBe(1);

    feed.deliver(['Inter - Napoli']);
    await microtasks();
    Scheduler.unstable_flushAllWithoutAsserting();
    expect(container.textContent).toBe('Inter - Napoli');
    expect(renders.count).toBe(2);
    root.unmount();
  });

  it('renders nothing for a view that is gone before its first result', async () => {
    const feed = new Feed();
    const { root, renders } = await firstFrame(feed, null);
    root.unmount();
    feed.deliver(['Lyon - Lille']);
    await microtasks();
    Scheduler.unstable_flushAllWithoutAsserting();
    expect(renders.count).toBe(1);
  });
});
