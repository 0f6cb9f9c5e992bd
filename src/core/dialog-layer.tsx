/*
 * Fades one dialog of the stack in over a full-size barrier and centres the content its entry
 * builds. `topmost` drives focus, inertness and the screen reader attributes together, so they
 * change hands in the same render when a dialog above opens or closes. The barrier and the content
 * both get `entry.close`, which closes this dialog alone.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { DialogEntry } from './dialogs';
import { colors } from './theme';
import { useInert, useModalFocus } from './ui/modal-focus';

// A narrow screen (a small phone, a zoomed browser) gives the card the width it has.
const wideMargin = 40;
const narrowMargin = 16;
const narrowBelow = 360;

export function DialogLayer({ entry, topmost }: { entry: DialogEntry; topmost: boolean }) {
  const { barrierDismissible, barrierLabel, barrierColor, fadeInMs = 150, easing, label } = entry.options;
  // The lazy initialiser keeps one value for the layer's whole life, so a re-render never sets a
  // visible dialog back to transparent.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: fadeInMs,
      easing: easing ?? Easing.out(Easing.quad),
      useNativeDriver: false,
    }).start();
  }, [opacity, fadeInMs, easing]);
  const ref = useRef<View>(null);
  useModalFocus(ref, topmost);
  useInert(ref, !topmost);
  const { width } = useWindowDimensions();
  // The limit itself counts as wide: 359 gets 16 a side, 360 gets 40 and leaves the card 280.
  const margin = width < narrowBelow ? narrowMargin : wideMargin;

  // The centring view covers the barrier, so it needs `box-none` to let presses beside the card
  // reach it.
  return (
    // Only the topmost dialog is modal for screen readers; the ones beneath wait their turn.
    <Animated.View
      ref={ref}
      style={[StyleSheet.absoluteFill, { opacity }]}
      role="dialog"
      aria-modal={topmost}
      aria-label={label}
      aria-hidden={!topmost}
      accessibilityViewIsModal={topmost}
      tabIndex={-1}
      testID="dialog"
    >
      <Pressable
        testID="dialog-barrier"
        style={[StyleSheet.absoluteFill, { backgroundColor: barrierColor ?? colors.scrim }]}
        accessibilityLabel={barrierLabel}
        accessibilityRole={barrierDismissible ? 'button' : undefined}
        tabIndex={barrierDismissible ? 0 : -1}
        onPress={barrierDismissible ? entry.close : undefined}
      />
      <View style={[styles.centre, { padding: margin }]} pointerEvents="box-none">
        {entry.build(entry.close)}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
