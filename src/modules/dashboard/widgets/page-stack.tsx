import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { PageShownContext } from '../../../core/page-shown';
import { whenIdle } from '../../../core/utils/when-idle';

interface PageReveal {
  /** Whether the page should build its content now: it is or was shown, or the first content is up. */
  revealed: boolean;
  /** Called by a revealed page once it has put up content; the first call lets the others build. */
  contentShown: () => void;
}

// Outside a stack a page is always revealed.
const PageRevealContext = createContext<PageReveal>({ revealed: true, contentShown: () => {} });

/** The reveal state of the page this is called in. */
export const usePageReveal = () => useContext(PageRevealContext);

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
  // Hidden pages wait with their content (not their queries) until the shown
  // page has put up its first content, so that it comes up sooner.
  const [settled, setSettled] = useState(false);
  const settling = useRef(false);
  const contentShown = useCallback(() => {
    if (settling.current) return;
    settling.current = true;
    // After the frame that shows the first content, hidden pages build theirs.
    whenIdle(() => setSettled(true), 500);
  }, []);
  return (
    <View style={styles.stack}>
      {pages.map((page, position) => (
        // The position is the page's identity: a page is never re-created.
        <PageSlot
          key={position}
          position={position}
          shown={position === index}
          settled={settled}
          contentShown={contentShown}
        >
          {page}
        </PageSlot>
      ))}
    </View>
  );
});

function PageSlot({
  position,
  shown,
  settled,
  contentShown,
  children,
}: {
  position: number;
  shown: boolean;
  settled: boolean;
  contentShown: () => void;
  children: ReactElement;
}) {
  const slot = useRef<View>(null);
  const [wasShown, setWasShown] = useState(shown);
  if (shown && !wasShown) setWasShown(true);
  const revealed = wasShown || settled;
  // The same value while revealed: a page once built is not rendered again by the stack.
  const reveal = useMemo(() => ({ revealed, contentShown }), [revealed, contentShown]);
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
      <PageShownContext.Provider value={shown}>
        <PageRevealContext.Provider value={reveal}>{children}</PageRevealContext.Provider>
      </PageShownContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  shown: { opacity: 1, zIndex: 1 },
  hidden: { opacity: 0, zIndex: 0 },
});
