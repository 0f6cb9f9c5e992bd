import { memo, useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  View,
  type EasingFunction,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { Store, useStore } from './store';

export interface DialogOptions {
  /** Whether a tap on the dimmed area outside the dialog closes it. */
  barrierDismissible: boolean;
  /** Accessibility label of the dimmed area. */
  barrierLabel?: string;
  barrierColor?: string;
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

  /** Closes every dialog (tests, start-up retries). */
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

function DialogLayer({ entry, topmost }: { entry: DialogEntry; topmost: boolean }) {
  const { barrierDismissible, barrierLabel, barrierColor, fadeInMs = 150, easing } = entry.options;
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: fadeInMs,
      easing: easing ?? Easing.out(Easing.quad),
      useNativeDriver: false,
    }).start();
  }, [opacity, fadeInMs, easing]);

  return (
    // Only the topmost dialog is modal for screen readers; the ones beneath wait their turn.
    <Animated.View
      style={[StyleSheet.absoluteFill, { opacity }]}
      accessibilityViewIsModal={topmost}
      importantForAccessibility={topmost ? 'auto' : 'no-hide-descendants'}
    >
      <Pressable
        testID="dialog-barrier"
        style={[StyleSheet.absoluteFill, { backgroundColor: barrierColor ?? 'rgba(0, 0, 0, 0.54)' }]}
        accessibilityLabel={barrierLabel}
        accessibilityRole={barrierDismissible ? 'button' : undefined}
        onPress={barrierDismissible ? entry.close : undefined}
      />
      <View style={styles.centre} pointerEvents="box-none">
        {entry.build(entry.close)}
      </View>
    </Animated.View>
  );
}

export interface AlertDialogProps {
  title?: ReactNode;
  content?: ReactNode;
  /** Buttons, right-aligned in the order given. */
  actions?: ReactNode;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  contentStyle?: StyleProp<TextStyle>;
}

/** The toolkit's standard alert dialog card, for use inside `showDialog`. */
export function AlertDialog({ title, content, actions, style, titleStyle, contentStyle }: AlertDialogProps) {
  const theme = useTheme();
  return (
    <View
      accessibilityRole="alert"
      style={[styles.card, { backgroundColor: theme.colors.elevation.level3 }, style]}
    >
      {title !== undefined && (
        <Text variant="headlineSmall" style={[styles.title, { color: theme.colors.onSurface }, titleStyle]}>
          {title}
        </Text>
      )}
      {content !== undefined && (
        <Text variant="bodyMedium" style={[{ color: theme.colors.onSurfaceVariant }, contentStyle]}>
          {content}
        </Text>
      )}
      {actions !== undefined && <View style={styles.actions}>{actions}</View>}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 40,
  },
  card: { borderRadius: 28, padding: 24, minWidth: 280, maxWidth: 560, width: '100%', elevation: 3 },
  title: { marginBottom: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 24 },
});
