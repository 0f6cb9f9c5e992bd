import { useEffect, useRef } from 'react';
import { DrawerLayoutAndroid, StyleSheet, useWindowDimensions, View } from 'react-native';

import { sideDrawerWidth, type SideDrawerProps } from './side-drawer-props';

/**
 * Android's own drawer layout: swipe from the edge, the platform's scrim, and
 * its slide. It is moved by `openDrawer()`/`closeDrawer()` whenever `open`
 * changes, and reports a finished slide or a swipe through `onOpen`/`onClosed`.
 * From the moment it is asked to close, its content takes no touch and is
 * hidden from TalkBack, as it is while closed.
 */
export function SideDrawer({ open, onOpen, onClosed, renderContent, children }: SideDrawerProps) {
  const layout = useRef<DrawerLayoutAndroid>(null);
  const placed = useRef(false);
  const { width } = useWindowDimensions();

  useEffect(() => {
    if (open === placed.current) return;
    placed.current = open;
    if (open) layout.current?.openDrawer();
    else layout.current?.closeDrawer();
  }, [open]);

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
      onDrawerOpen={() => {
        placed.current = true;
        onOpen();
      }}
      onDrawerClose={() => {
        placed.current = false;
        onClosed();
      }}
      renderNavigationView={renderNavigationView}
    >
      {children}
    </DrawerLayoutAndroid>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
