import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { drawerState } from '../../../core/drawer-state';
import type { Glyph } from '../../../core/icons';
import { registry } from '../../../core/registry';
import { useStore } from '../../../core/store';
import { DrawerItem } from '../../../core/ui/drawer-item';
import { privacyPolicyLink, storeListingLink, telegramLink } from '../../../core/settings';
import type { LinksPort } from '../../../platform/links';
import { Ports } from '../../../platform/ports';
import { DashboardController } from '../dashboard-controller';
import { drawerBanner } from './drawer-banner';
import { openLink, openWhatsAppChat } from './drawer-links';

interface Entry {
  label: string;
  glyph: Glyph;
  onTap: () => void;
  /** The page a category entry shows. */
  page?: number;
}

function links(): LinksPort {
  return registry.find(Ports).ports.links;
}

// A link that cannot be opened is the platform's to report; the user sees nothing.
function report(opening: Promise<void>): void {
  opening.catch((error: unknown) => console.error(error));
}

// Category entries close the drawer through changePage; link entries leave it open.
const changePage = (index: number) => () => registry.find(DashboardController).changePage(index);

const entries: readonly Entry[] = [
  {
    label: 'Bet of the Day',
    glyph: { family: 'drawn', name: 'coin-outline' },
    onTap: changePage(0),
    page: 0,
  },
  {
    label: 'Free VIP',
    glyph: { family: 'material', name: 'monetization-on' },
    onTap: changePage(1),
    page: 1,
  },
  { label: '3+ Maxbet', glyph: { family: 'material', name: 'trending-up' }, onTap: changePage(2), page: 2 },
  {
    label: 'Accumulator',
    glyph: { family: 'material', name: 'playlist-add-check' },
    onTap: changePage(3),
    page: 3,
  },
  {
    label: 'WhatsApp',
    glyph: { family: 'community', name: 'whatsapp' },
    onTap: () => report(openWhatsAppChat(links())),
  },
  {
    label: 'Telegram',
    glyph: { family: 'material', name: 'send' },
    onTap: () => report(openLink(links(), telegramLink)),
  },
  {
    label: 'Privacy Policy',
    glyph: { family: 'material', name: 'note' },
    onTap: () => report(openLink(links(), privacyPolicyLink)),
  },
  {
    label: 'Rate 5 Stars',
    glyph: { family: 'material', name: 'star' },
    onTap: () => report(openLink(links(), storeListingLink)),
  },
];

// Once a choice has closed the drawer, taps during its slide out are not choices.
const choices: readonly Entry[] = entries.map((entry) => ({
  ...entry,
  onTap: () => drawerState.choose(entry.onTap),
}));

/**
 * The side drawer: the header picture, the four categories and the four
 * outside links. The category shown is marked as the active entry.
 */
export function CustomDrawer() {
  const [controller] = useState(() => registry.find(DashboardController));
  useStore(controller);
  return (
    <ScrollView style={styles.list} contentContainerStyle={styles.content} testID="custom-drawer">
      <View style={styles.header} testID="drawer-header">
        <Image
          source={drawerBanner}
          style={styles.banner}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      </View>
      {choices.map((entry) => (
        <DrawerItem
          key={entry.label}
          label={entry.label}
          icon={entry.glyph}
          onPress={entry.onTap}
          active={entry.page === controller.currentIndex}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingBottom: 8 },
  header: { height: 200, backgroundColor: '#000000', padding: 16, marginBottom: 8 },
  banner: { flex: 1, width: '100%' },
});
