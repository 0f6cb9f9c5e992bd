import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type EasingFunction,
} from 'react-native';

import { Store, useStore } from './store';
import { colors, spacing } from './theme';
import { useInert, useModalFocus } from './ui/modal-focus';

export interface DialogOptions {
  /** Whether a tap on the dimmed area outside the dialog closes it. */
  barrierDismissible: boolean;
  /** Accessibility label of the dimmed area. */
  barrierLabel?: string;
  barrierColor?: string;
  /** The dialog's name for screen readers. */
  label?: string;
  fadeInMs?: number;
  easing?: EasingFunction;
}

/** Builds a dialog's content; `close` closes this dialog only. */
export type DialogBuilder = (close: () => void) => ReactNode;

interface DialogEntry {
  readonly id: number;
  readonly build: DialogBuilder;
  readonly options: DialogOptions;
  readonly close: () => void;
}

/** The dialogs above the screen, the last one on top. */
export class DialogStack extends Store {
  entries: DialogEntry[] = [];
  private hosts = 0;
  private nextId = 1;

  get isOpen(): boolean {
    return this.entries.length > 0;
  }

  /** Called by a mounted `DialogHost`; the answer detaches it again. */
  attachHost(): () => void {
    this.hosts += 1;
    let attached = true;
    return () => {
      if (attached) this.hosts -= 1;
      attached = false;
    };
  }

  /**
   * Puts a dialog on top of the stack. Throws when no host is mounted: before
   * the shell runs there is nowhere to show a dialog, and a dialog queued for
   * later would appear long after its cause.
   */
  show(build: DialogBuilder, options: DialogOptions): Promise<void> {
    if (this.hosts === 0) {
      throw new Error('Cannot show a dialog: no DialogHost is mounted (the app shell is not running yet)');
    }
    return new Promise<void>((resolve) => {
      const entry: DialogEntry = {
        id: this.nextId++,
        build,
        options,
        close: () => {
          if (this.remove(entry)) resolve();
        },
      };
      this.entries.push(entry);
      this.update();
    });
  }

  closeTopmost(): void {
    this.entries[this.entries.length - 1]?.close();
  }

  /** Closes every dialog (the tests' clean start). */
  reset(): void {
    for (const entry of [...this.entries].reverse()) entry.close();
  }

  private remove(entry: DialogEntry): boolean {
    const index = this.entries.indexOf(entry);
    if (index < 0) return false;
    this.entries.splice(index, 1);
    this.update();
    return true;
  }
}

export const dialogStack = new DialogStack();

/** Shows a modal dialog above the screen; settles when that dialog has closed. */
export function showDialog(build: DialogBuilder, options: DialogOptions): Promise<void> {
  return dialogStack.show(build, options);
}

/** Draws the dialog stack; the shell mounts one above the routes. */
export const DialogHost = memo(function DialogHost({ stack = dialogStack }: { stack?: DialogStack }) {
  useStore(stack);
  useEffect(() => stack.attachHost(), [stack]);
  return (
    <>
      {stack.entries.map((entry, index) => (
        <DialogLayer key={entry.id} entry={entry} topmost={index === stack.entries.length - 1} />
      ))}
    </>
  );
});

/**
 * What lies behind the dialogs (the routes): while any dialog is open it takes
 * no focus and no touches from the keyboard, and screen readers skip it, as
 * they skip the content behind any modal window.
 */
export const BehindDialogs = memo(function BehindDialogs({
  stack = dialogStack,
  children,
}: {
  stack?: DialogStack;
  children: ReactNode;
}) {
  useStore(stack);
  const covered = stack.isOpen;
  const ref = useRef<View>(null);
  useInert(ref, covered);
  return (
    <View ref={ref} style={styles.fill} aria-hidden={covered} testID="behind-dialogs">
      {children}
    </View>
  );
});

// A narrow screen (a small phone, a zoomed browser) gives the card the width it has.
const wideMargin = 40;
const narrowMargin = spacing.lg;
const narrowBelow = 360;

function DialogLayer({ entry, topmost }: { entry: DialogEntry; topmost: boolean }) {
  const { barrierDismissible, barrierLabel, barrierColor, fadeInMs = 150, easing, label } = entry.options;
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
  const margin = width < narrowBelow ? narrowMargin : wideMargin;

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
  fill: { flex: 1 },
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
