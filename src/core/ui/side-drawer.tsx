import { useRef, useState } from 'react';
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
  // Followed here, not read when the drawer opens: once the screen is inert
  // the browser has taken the focus away, and the panel may only mount later,
  // when its code is in.
  const opener = useRef<Element | null>(null);
  return (
    <View style={styles.container}>
      <View
        style={styles.fill}
        aria-hidden={open}
        {...inertProps(open)}
        onFocus={(event) => {
          opener.current = event.target as unknown as Element;
        }}
      >
        {children}
      </View>
      {built && (
        <SideDrawerPanel
          open={open}
          onRequestClose={onRequestClose}
          onClosed={onClosed}
          renderContent={renderContent}
          opener={opener}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
});
