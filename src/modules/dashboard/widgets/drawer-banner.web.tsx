import { useEffect, useState } from 'react';
import { Image, StyleSheet } from 'react-native';

import { whenIdle } from '../../../core/utils/when-idle';

/** The picture at the head of the drawer. */
export const drawerBanner = require('../../../../assets/images/banner.png');

/**
 * Fetches the drawer's picture once the first card is up, and keeps it, so
 * that a drawer opened for the first time after the network has gone shows it
 * all the same. Drawn at no size, out of the accessibility tree.
 */
export function DrawerBannerWarmUp() {
  const [wanted, setWanted] = useState(false);
  useEffect(() => whenIdle(() => setWanted(true), 2000), []);
  if (!wanted) return null;
  return <Image source={drawerBanner} style={styles.none} aria-hidden />;
}

const styles = StyleSheet.create({ none: { position: 'absolute', width: 0, height: 0, opacity: 0 } });
