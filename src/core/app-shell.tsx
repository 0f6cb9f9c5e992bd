import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ConnectivityPort } from '../platform/connectivity';
import type { SplashScreenPort } from '../platform/splash-screen';
import type { Route } from '../routes';
import { BehindDialogs } from './dialogs';
import { isNetworkError, restartAutomatically, startFailureText } from './start-failure';
import type { StartUp } from './start-up';
import { useStore } from './store';
import { spacing } from './theme';
import { FilledButton } from './ui/button';
import { ProgressIndicator } from './ui/progress-indicator';
import { Text } from './ui/text';

export { errorKind } from './start-failure';

export interface AppShellProps {
  /** The runtime's start-up; the shell opens the initial route once it is running. */
  startUp: StartUp;
  routes: readonly Route[];
  initialRoute: string;
  /** Rendered above every route: the dialog stack and the snackbar queue. */
  overlays?: ReactNode;
  /**
   * After a start-up that failed for want of a working network, the shell
   * starts again when it returns, or after a growing delay.
   */
  connectivity?: ConnectivityPort;
  /** The platform's start-up screen, held until the route or the failure is shown. */
  splashScreen?: SplashScreenPort;
}

/**
 * The application shell. Until start-up has finished the platform's start-up
 * screen stays up; a failed start-up shows what went wrong and a "Retry" that
 * runs the whole sequence again, so there is never a half-started app. A
 * shell mounted again in the same runtime shows the running app at once.
 */
export function AppShell({
  startUp,
  routes,
  initialRoute,
  overlays,
  connectivity,
  splashScreen,
}: AppShellProps) {
  useStore(startUp);
  const { state } = startUp;

  useEffect(() => {
    void startUp.start();
  }, [startUp]);

  const retry = useCallback(() => void startUp.retry(), [startUp]);

  const waiting = state.kind === 'idle' || state.kind === 'starting';
  useEffect(() => {
    if (!waiting) splashScreen?.hide();
  }, [waiting, splashScreen]);

  const failure = state.kind === 'failed' && isNetworkError(state.error) ? state : undefined;
  useEffect(() => {
    if (failure) return restartAutomatically(connectivity, failure.failures, retry);
  }, [failure, connectivity, retry]);

  const route = routes.find((candidate) => candidate.name === initialRoute);
  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        {state.kind === 'starting' && state.again && (
          <View style={styles.starting}>
            <ProgressIndicator />
          </View>
        )}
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
  const { title, detail } = startFailureText(error);
  return (
    <View style={styles.failure} accessibilityRole="alert">
      <Text variant="titleMedium" style={styles.failureText}>
        {title}
      </Text>
      <Text variant="bodyMedium" style={styles.failureText}>
        {detail}
      </Text>
      <FilledButton onPress={onRetry}>Retry</FilledButton>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  fill: { flex: 1 },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.lg, padding: spacing.xl },
  failureText: { textAlign: 'center' },
  starting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
