import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Route } from '../routes';
import { BehindDialogs } from './dialogs';
import { registry } from './registry';
import { FilledButton } from './ui/button';
import { Text } from './ui/text';

type StartState = { kind: 'starting' } | { kind: 'running' } | { kind: 'failed'; error: unknown };

/** The kind of a start-up error as a user may report it: its code, else its class name. */
export function errorKind(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string' && code !== '') return code;
    const name = (error as { name?: unknown }).name;
    if (typeof name === 'string' && name !== '') return name;
  }
  return 'Error';
}

export interface AppShellProps {
  /** Runs the start-up sequence; the shell opens the initial route once it resolves. */
  start: () => Promise<void>;
  routes: readonly Route[];
  initialRoute: string;
  /** Rendered above every route: the dialog stack and the snackbar queue. */
  overlays?: ReactNode;
}

/**
 * The application shell. Until start-up has finished it shows nothing; a failed
 * start-up shows what went wrong and a "Retry" that runs the whole sequence
 * again, so there is never a half-started app.
 */
export function AppShell({ start, routes, initialRoute, overlays }: AppShellProps) {
  const [state, setState] = useState<StartState>({ kind: 'starting' });

  const run = useCallback(() => {
    start().then(
      () => setState({ kind: 'running' }),
      (error: unknown) => {
        console.error(error);
        setState({ kind: 'failed', error });
      },
    );
  }, [start]);

  useEffect(run, [run]);

  const retry = useCallback(() => {
    // Services made before the failing step are closed, so the sequence starts clean.
    registry.reset();
    setState({ kind: 'starting' });
    run();
  }, [run]);

  const route = routes.find((candidate) => candidate.name === initialRoute);
  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        {state.kind === 'failed' && <StartFailure error={state.error} onRetry={retry} />}
        {state.kind === 'running' && route && (
          <BehindDialogs>
            <RouteView route={route} />
          </BehindDialogs>
        )}
        {state.kind === 'running' && overlays}
      </View>
    </SafeAreaProvider>
  );
}

function RouteView({ route }: { route: Route }) {
  const [built] = useState(() => {
    route.binding.dependencies();
    return true;
  });
  // The initial route is shown at once: the fade between pages is for routes
  // pushed later, and the only route is never pushed.
  const Page = route.page;
  return <View style={styles.fill}>{built && <Page />}</View>;
}

function StartFailure({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <View style={styles.failure} accessibilityRole="alert">
      <Text variant="titleMedium" style={styles.failureText}>
        Tiplark could not start
      </Text>
      <Text variant="bodyMedium" style={styles.failureText}>
        {errorKind(error)}
      </Text>
      <FilledButton onPress={onRetry}>Retry</FilledButton>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  fill: { flex: 1 },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  failureText: { textAlign: 'center' },
});
