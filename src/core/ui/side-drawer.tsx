import { useEffect, useRef } from 'react';
import { DrawerLayoutAndroid, StyleSheet, useWindowDimensions, View } from 'react-native';

import { sideDrawerWidth, type SideDrawerProps } from './side-drawer-props';

type Rest = 'open' | 'closed';

/**
 * Android's own drawer layout: swipe from the edge, the platform's scrim, and
 * its slide. It is moved by `openDrawer()`/`closeDrawer()` whenever `open`
 * changes, and reports where it came to rest through `onOpen`/`onClosed`.
 * From the moment it is asked to close, its content takes no touch and is
 * hidden from TalkBack, as it is while closed.
 *
 * androidx DrawerLayout reports "opened" only for a drawer that was not fully
 * open and "closed" only for one that was, so a slide that the user reverses
 * before it settles (the menu tapped, then the drawer dragged shut mid-slide;
 * back, then dragged open again) reports neither. Where the drawer came to
 * rest is therefore also read when the view goes idle, from the last slide
 * offset (0 closed, 1 open); an idle drawer in between is one peeking under a
 * finger at the edge, and says nothing yet.
 */
export function SideDrawer({ open, onOpen, onClosed, renderContent, children }: SideDrawerProps) {
  const layout = useRef<DrawerLayoutAndroid>(null);
  const placed = useRef(false);
  // Where the drawer was last reported to rest; unknown once it has been sent moving.
  const rest = useRef<Rest | undefined>('closed');
  const offset = useRef(0);
  const { width } = useWindowDimensions();

  useEffect(() => {
    if (open === placed.current) return;
    placed.current = open;
    rest.current = undefined;
    if (open) layout.current?.openDrawer();
    else layout.current?.closeDrawer();
  }, [open]);

  const report = (at: Rest) => {
    placed.current = at === 'open';
    rest.current = at;
    if (at === 'open') onOpen();
    else onClosed();
  };

  const renderNavigationView = () => (
    <View
      style={styles.fill}
      pointerEvents={open ? 'auto' : 'none'}
      importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
    >
      {renderContent()}
    </View>
  );

  return (
    <DrawerLayoutAndroid
      ref={layout}
      drawerPosition="left"
      drawerWidth={sideDrawerWidth(width)}
      onDrawerOpen={() => report('open')}
      onDrawerClose={() => report('closed')}
      onDrawerSlide={(event) => {
        // The TypeScript types call it a touch event; the view sends `{ offset }`
        // (DrawerLayoutAndroidTypes.js, DrawerSlideEvent.kt).
        offset.current = (event.nativeEvent as unknown as { offset: number }).offset;
      }}
      onDrawerStateChanged={(state) => {
        if (state !== 'Idle') return;
        const at: Rest | undefined =
          offset.current === 1 ? 'open' : offset.current === 0 ? 'closed' : undefined;
        if (at !== undefined && at !== rest.current) report(at);
      }}
      renderNavigationView={renderNavigationView}
    >
      {children}
    </DrawerLayoutAndroid>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
