import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View, type ViewProps, type ViewStyle } from 'react-native';

import { colors, forcedColorsEdge, radii } from '../theme';
import { useReducedMotion } from '../use-reduced-motion';
import { scrimLabel, sideDrawerWidth, type SideDrawerProps } from './side-drawer-props';
import { Touchable } from './touchable';
import { animateTo, domNode, type Motion } from './web-motion';

export type { SideDrawerProps } from './side-drawer-props';

const slide = { durationMs: 300, easing: 'cubic-bezier(0.25, 0.1, 0.25, 1)' } as const;
// With reduced motion the drawer is simply there, and gone.
const reducedSlideMs = 0;

// React Native's types do not know `inert`; react-native-web passes it to the element.
const inert = (value: boolean) => ({ inert: value }) as ViewProps;

/**
 * The browser's drawer: a panel that slides in from the left over a scrim,
 * modal while open (the screen beneath is inert) and gone from the page, the
 * focus order and the accessibility tree once closed. Opening moves the focus
 * into the panel, which screen readers announce by its name, and Tab goes on
 * to its first entry; closing gives it back to where it was, the menu button.
 */
export function SideDrawer({ open, onRequestClose, onClosed, renderContent, children }: SideDrawerProps) {
  const { width: windowWidth } = useWindowDimensions();
  const width = sideDrawerWidth(windowWidth);
  const reducedMotion = useReducedMotion();
  // Laid out from the moment it opens until its slide out has ended.
  const [present, setPresent] = useState(open);
  const panel = useRef<View>(null);
  const scrim = useRef<View>(null);
  const focusBefore = useRef<Element | null>(null);
  const shownOpen = useRef(open);
  const reportClosed = useRef(onClosed);
  useEffect(() => {
    reportClosed.current = onClosed;
  });

  // Its content is built when it first opens: nothing of it is needed before.
  const [built, setBuilt] = useState(open);
  if (open && !present) setPresent(true);
  if (open && !built) setBuilt(true);

  // Before the screen turns inert around it, the element that opened the drawer
  // still has the focus.
  useLayoutEffect(() => {
    if (open === shownOpen.current) return;
    shownOpen.current = open;
    const panelNode = panel.current as unknown as HTMLElement | null;
    if (open) {
      focusBefore.current = document.activeElement;
      panelNode?.focus();
    } else {
      const active = document.activeElement;
      const focusWasInside = active === null || active === document.body || panelNode?.contains(active);
      const back = focusBefore.current as HTMLElement | null;
      if (focusWasInside && back?.isConnected) back.focus();
      focusBefore.current = null;
    }
  }, [open, present]);

  // The slide, on the browser's own animations: the panel's offset and the
  // scrim's opacity, each from where it is drawn, so a reversed slide turns
  // back halfway. Started before the frame is drawn, so the panel never shows
  // in place before it slides.
  const slid = useRef(open);
  const slideCount = useRef(0);
  const motions = useRef<Motion[]>([]);
  useLayoutEffect(() => {
    // A drawer mounted closed has nothing to slide or report yet.
    if (!open && !slid.current) return;
    const panelNode = domNode(panel.current);
    const scrimNode = domNode(scrim.current);
    if (panelNode === null || scrimNode === null) return;
    // From rest (closed and out of the layout) it starts off screen.
    const fromRest = !slid.current;
    slid.current = true;
    const thisSlide = ++slideCount.current;
    const durationMs = reducedMotion ? reducedSlideMs : slide.durationMs;
    const ended = () => {
      // A slide that another has replaced reports nothing.
      if (open || thisSlide !== slideCount.current) return;
      setPresent(false);
      reportClosed.current();
    };
    const shut = `translateX(${-width}px)`;
    motions.current = [
      animateTo(scrimNode, 'opacity', open ? '1' : '0', {
        ...slide,
        durationMs,
        ...(fromRest && { from: '0' }),
      }),
      animateTo(panelNode, 'transform', open ? 'translateX(0px)' : shut, {
        ...slide,
        durationMs,
        ...(fromRest && { from: shut }),
        onEnd: ended,
      }),
    ];
    // The width is read as the slide starts; a resize mid-slide does not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, reducedMotion]);
  // Once closed it rests off screen, and the next opening starts from there.
  useLayoutEffect(() => {
    if (!present) slid.current = false;
  }, [present]);
  useEffect(
    () => () => {
      for (const motion of motions.current) motion.cancel();
    },
    [],
  );

  const closing = present && !open;

  return (
    <View style={styles.container}>
      <View style={styles.fill} aria-hidden={open} {...inert(open)}>
        {children}
      </View>
      {/* Kept mounted once built, so the list keeps its place; out of the layout while closed. */}
      <View
        ref={panel}
        role="navigation"
        aria-label="Navigation menu"
        aria-hidden={closing}
        tabIndex={-1}
        pointerEvents={closing ? 'none' : 'auto'}
        {...inert(!open)}
        style={[styles.panel, { width }, !present && styles.gone]}
      >
        {built && renderContent()}
      </View>
      <View
        ref={scrim}
        style={[StyleSheet.absoluteFill, styles.scrim, !present && styles.gone]}
        pointerEvents={open ? 'auto' : 'none'}
      >
        <Touchable
          style={styles.fill}
          onPress={onRequestClose}
          accessibilityRole="button"
          accessibilityLabel={scrimLabel}
          disabled={!open}
          aria-hidden={closing}
          stateColor={colors.white}
          focusRing="surface"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  // Material's modal navigation drawer: the end edge rounded, raised above the scrim.
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    zIndex: 2,
    overflow: 'hidden',
    backgroundColor: colors.white,
    borderTopRightRadius: radii.drawer,
    borderBottomRightRadius: radii.drawer,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3), 0px 4px 8px 3px rgba(0, 0, 0, 0.15)',
    // The panel holds the focus only as the drawer opens, as a landmark: no
    // control of its own, so no ring (its entries show theirs), only the
    // edge that forced colours draw.
    ...forcedColorsEdge(),
  } as ViewStyle,
  scrim: { zIndex: 1, backgroundColor: colors.drawerScrim },
  gone: { display: 'none' },
});
