import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppShell, errorKind } from '../app-shell';
import { registry } from '../registry';

class Made {
  closed = false;
  onInit() {}
  onClose() {
    this.closed = true;
  }
}

function Home() {
  return <Text>home page</Text>;
}

const routes = [{ name: '/home', page: Home, binding: { dependencies: jest.fn() } }];

afterEach(() => registry.reset());

describe('the application shell', () => {
  it('shows the initial route only once start-up has finished, after its binding ran', async () => {
    let finish!: () => void;
    const start = () => new Promise<void>((done) => (finish = done));
    render(<AppShell start={start} routes={routes} initialRoute="/home" />);
    expect(screen.queryByText('home page')).toBeNull();
    expect(routes[0].binding.dependencies).not.toHaveBeenCalled();
    finish();
    await screen.findByText('home page');
    expect(routes[0].binding.dependencies).toHaveBeenCalledTimes(1);
  });

  it('shows the kind of a start-up failure and starts again, from a clean registry, on "Retry"', async () => {
    const made = new Made();
    const failure = Object.assign(new Error('A network error occurred'), {
      code: 'auth/network-request-failed',
    });
    const start = jest
      .fn<Promise<void>, []>()
      .mockImplementationOnce(async () => {
        registry.put(Made, made);
        throw failure;
      })
      .mockImplementationOnce(async () => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});

    render(<AppShell start={start} routes={routes} initialRoute="/home" />);
    await screen.findByText('Tiplark could not start');
    expect(screen.getByText('auth/network-request-failed')).toBeTruthy();
    expect(screen.queryByText('home page')).toBeNull();

    fireEvent.press(screen.getByText('Retry'));
    await screen.findByText('home page');
    expect(made.closed).toBe(true);
    expect(registry.isRegistered(Made)).toBe(false);
    await waitFor(() => expect(start).toHaveBeenCalledTimes(2));
  });

  it.each([
    [Object.assign(new Error('x'), { code: 'firestore/unavailable' }), 'firestore/unavailable'],
    [new TypeError('x'), 'TypeError'],
    ['a thrown text', 'Error'],
  ])('names the error kind of %p as %s', (error, kind) => {
    expect(errorKind(error)).toBe(kind);
  });
});
