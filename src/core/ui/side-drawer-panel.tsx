import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { inertProps, scrimLabel, sideDrawerWidth, type SideDrawerProps } from './side-drawer-props';

const slide = { duration: 300, easing: Easing.bezier(0.25, 0.1, 0.25, 1) } as const;

export interface SideDrawerPanelProps extends Pick<
  SideDrawerProps,
  'open' | 'onRequestClose' | 'onClosed' | 'renderContent'
> {
  /** The element of the screen that last had the focus: where closing gives it back. */
  opener: { readonly current: Element | null };
}

/**
 * The browser drawer's panel and scrim, over the screen that `SideDrawer`
 * draws. Mounted the first time the drawer opens, closed, and slides in from
 * there. Modal while open; gone from the page, the focus order and the
 * accessibility tree once closed. Opening moves the focus into the panel;
 * closing gives it back to where it was, the menu button.
 */
export function SideDrawerPanel({
  open,
  onRequestClose,
  onClosed,
  renderContent,
  opener,
}: SideDrawerPanelProps) {
  const { width: windowWidth } = useWindowDimensions();
  const width = sideDrawerWidth(windowWidth);
  const [progress] = useState(() => new Animated.Value(0));
  // Laid out from the moment it opens until its slide out has ended.
  const [present, setPresent] = useState(open);
  const panel = useRef<View>(null);
  // Where the focus was last moved for; mounted closed, so an opening at mount moves it in.
  const shownOpen = useRef(false);
  const reportClosed = useRef(onClosed);
  useEffect(() => {
    reportClosed.current = onClosed;
  });

  if (open && !present) setPresent(true);

  // Mounted closed: the drawer was opened and closed again before this code
  // had loaded, and that close is done.
  useEffect(() => {
    if (!shownOpen.current) reportClosed.current();
  }, []);

  useLayoutEffect(() => {
    if (open === shownOpen.current) return;
    shownOpen.current = open;
    const panelNode = panel.current as unknown as HTMLElement | null;
    if (open) {
      panelNode?.focus();
    } else {
      const active = document.activeElement;
      const focusWasInside = active === null || active === document.body || panelNode?.contains(active);
      const back = opener.current as HTMLElement | null;
      if (focusWasInside && back?.isConnected) back.focus();
    }
  }, [open, present, opener]);

  const slid = useRef(false);
  useEffect(() => {
    // Closed from the start, there is nothing to slide or report yet.
    if (!open && !slid.current) return;
    slid.current = true;
    const animation = Animated.timing(progress, { toValue: open ? 1 : 0, ...slide, useNativeDriver: false });
    animation.start(({ finished }) => {
      if (!finished || open) return;
      setPresent(false);
      reportClosed.current();
    });
    return () => animation.stop();
  }, [open, progress]);

  const closing = present && !open;
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });

  return (
    <>
      {/* Kept mounted once built, so the list keeps its place; out of the layout while closed. */}
      <Animated.View
        ref={panel}
        role="navigation"
        aria-label="Navigation menu"
        aria-hidden={closing}
        tabIndex={-1}
        pointerEvents={closing ? 'none' : 'auto'}
        {...inertProps(!open)}
        style={[styles.panel, { width, transform: [{ translateX }] }, !present && styles.gone]}
      >
        {renderContent()}
      </Animated.View>
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }, !present && styles.gone]}
        pointerEvents={open ? 'auto' : 'none'}
      >
        <Pressable
          style={styles.fill}
          onPress={onRequestClose}
          accessibilityRole="button"
          accessibilityLabel={scrimLabel}
          disabled={!open}
          aria-hidden={closing}
        />
      </Animated.View>
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    zIndex: 2,
    backgroundColor: '#FFFFFF',
  },
  scrim: { zIndex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  gone: { display: 'none' },
});
