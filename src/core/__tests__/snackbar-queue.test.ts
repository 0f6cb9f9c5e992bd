import { SnackbarQueue } from '../snackbar-queue';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** What is on screen: the title of the current snackbar and its phase, or nothing. */
function onScreen(queue: SnackbarQueue) {
  return queue.current ? `${queue.current.snackbar.title}:${queue.current.phase}` : 'none';
}

describe('SnackbarQueue', () => {
  it('gives each of two quick requests its full time, in order', () => {
    const queue = new SnackbarQueue();
    queue.enqueue({ title: 'first', message: 'a' });
    jest.advanceTimersByTime(500);
    queue.enqueue({ title: 'second', message: 'b' });

    // The first begins to close 3 s after it began to appear and is gone 1 s later.
    jest.advanceTimersByTime(2499);
    expect(onScreen(queue)).toBe('first:showing');
    jest.advanceTimersByTime(1);
    expect(onScreen(queue)).toBe('first:closing');
    jest.advanceTimersByTime(999);
    expect(onScreen(queue)).toBe('first:closing');
    jest.advanceTimersByTime(1);
    expect(onScreen(queue)).toBe('second:showing');

    // The second gets the same 3 s + 1 s from the moment it appears.
    jest.advanceTimersByTime(2999);
    expect(onScreen(queue)).toBe('second:showing');
    jest.advanceTimersByTime(1001);
    expect(onScreen(queue)).toBe('none');
    expect(queue.isActive).toBe(false);
  });

  it('closing early slides the current one out and then shows the next', () => {
    const queue = new SnackbarQueue();
    queue.enqueue({ title: 'first', message: 'a' });
    queue.enqueue({ title: 'second', message: 'b' });
    jest.advanceTimersByTime(200);

    queue.closeCurrent();
    expect(onScreen(queue)).toBe('first:closing');
    // A second close while sliding out neither restarts nor skips anything.
    jest.advanceTimersByTime(600);
    queue.closeCurrent();
    jest.advanceTimersByTime(400);
    expect(onScreen(queue)).toBe('second:showing');
    expect(queue.waiting).toHaveLength(0);
  });

  it('is active while one is on screen or waiting, and closing with none does nothing', () => {
    const queue = new SnackbarQueue();
    expect(queue.isActive).toBe(false);
    queue.closeCurrent();
    expect(onScreen(queue)).toBe('none');

    queue.enqueue({ title: '', message: 'Please wait a moment and try again' });
    expect(queue.isActive).toBe(true);
    jest.advanceTimersByTime(4000);
    expect(queue.isActive).toBe(false);
  });
});
