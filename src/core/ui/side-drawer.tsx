import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadLater } from './load-later';
import { inertProps, type SideDrawerProps } from './side-drawer-props';

export type { SideDrawerProps } from './side-drawer-props';

// The panel, with the animation library it slides with, loads after the first card.
const SideDrawerPanel = loadLater(() =>
  import('./after-first-card').then((module) => module.SideDrawerPanel),
);

/**
 * The browser's drawer: a panel that slides in from the left over a scrim
 * (`side-drawer-panel.tsx`), modal while open: the screen beneath is inert.
 * The panel and its content are built when the drawer first opens.
 */
export function SideDrawer({ open, onRequestClose, onClosed, renderContent, children }: SideDrawerProps) {
  const [built, setBuilt] = useState(open);
  if (open && !built) setBuilt(true);
  return (
    <View style={styles.container}>
      <View style={styles.fill} aria-hidden={open} {...inertProps(open)}>
        {children}
      </View>
      {built && (
        <SideDrawerPanel
          open={open}
          onRequestClose={onRequestClose}
          onClosed={onClosed}
          renderContent={renderContent}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
});
