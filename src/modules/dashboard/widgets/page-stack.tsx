import { memo, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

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
      {pages.map((page, position) => {
        const shown = position === index;
        return (
          <View
            // The position is the page's identity: a page is never re-created.
            key={position}
            testID={`page-${position}`}
            style={[StyleSheet.absoluteFill, shown ? styles.shown : styles.hidden]}
            pointerEvents={shown ? 'auto' : 'none'}
            aria-hidden={!shown}
            importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
            accessibilityElementsHidden={!shown}
          >
            {page}
          </View>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  stack: { flex: 1 },
  shown: { opacity: 1, zIndex: 1 },
  hidden: { opacity: 0, zIndex: 0 },
});
