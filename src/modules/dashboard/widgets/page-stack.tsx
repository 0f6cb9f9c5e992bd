import { memo, useEffect, useRef, type ReactElement } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

export interface PageStackProps {
  /** The pages, made once by the owner; the same elements on every render. */
  pages: readonly ReactElement[];
  index: number;
}

/**
 * Keeps every page mounted and shows one. Hidden pages keep their layout (so
 * lists keep their scroll offset and their virtualised window) but draw
 * nothing and take no touches, and screen readers skip them.
 */
export const PageStack = memo(function PageStack({ pages, index }: PageStackProps) {
  return (
    <View style={styles.stack}>
      {pages.map((page, position) => (
        // The position is the page's identity: a page is never re-created.
        <PageSlot key={position} position={position} shown={position === index}>
          {page}
        </PageSlot>
      ))}
    </View>
  );
});

function PageSlot({
  position,
  shown,
  children,
}: {
  position: number;
  shown: boolean;
  children: ReactElement;
}) {
  const slot = useRef<View>(null);
  useEffect(() => {
    // In a browser aria-hidden alone leaves the buttons of a hidden page
    // reachable with the Tab key; inert takes them out of the focus order too.
    if (Platform.OS === 'web' && slot.current) (slot.current as unknown as HTMLElement).inert = !shown;
  }, [shown]);
  return (
    <View
      ref={slot}
      testID={`page-${position}`}
      style={[StyleSheet.absoluteFill, shown ? styles.shown : styles.hidden]}
      pointerEvents={shown ? 'auto' : 'none'}
      aria-hidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!shown}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  shown: { opacity: 1, zIndex: 1 },
  hidden: { opacity: 0, zIndex: 0 },
});
