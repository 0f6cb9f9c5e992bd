import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { SnackbarView } from './snackbar-view-later';
import { useStore } from './store';
import { snackbarQueue, type SnackbarQueue } from './snackbar-queue';

/** Draws the snackbar on screen; the shell mounts one above the routes. */
export const SnackbarHost = memo(function SnackbarHost({ queue = snackbarQueue }: { queue?: SnackbarQueue }) {
  useStore(queue);
  const current = queue.current;
  return (
    <View style={styles.layer} pointerEvents="box-none">
      {current && <SnackbarView key={current.id} current={current} queue={queue} />}
    </View>
  );
});

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
});
