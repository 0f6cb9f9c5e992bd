import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { drawerState } from '../../../core/drawer-state';
import type { Glyph } from '../../../core/icons';
import { registry } from '../../../core/registry';
import { useStore } from '../../../core/store';
import { DrawerItem } from '../../../core/ui/drawer-item';
import { privacyPolicyLink, storeListingLink, telegramLink } from '../../../core/settings';
import { colors, spacing } from '../../../core/theme';
import { AdvertisementsService } from '../../../data/services/advertisements-service';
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

// Where consent to personalised ads applies, the way back to its form, below "Privacy Policy".
const privacyChoices: Entry = {
  label: 'Privacy choices',
  glyph: { family: 'material', name: 'privacy-tip' },
  onTap: () => report(registry.find(AdvertisementsService).showPrivacyOptions()),
};
const privacyPolicyPosition = entries.findIndex((entry) => entry.label === 'Privacy Policy') + 1;

// Once a choice has closed the drawer, taps during its slide out are not choices.
const asChoice = (entry: Entry): Entry => ({ ...entry, onTap: () => drawerState.choose(entry.onTap) });
const choices: readonly Entry[] = entries.map(asChoice);
const choicesWithPrivacy: readonly Entry[] = [
  ...choices.slice(0, privacyPolicyPosition),
  asChoice(privacyChoices),
  ...choices.slice(privacyPolicyPosition),
];

/**
 * The side drawer: the header picture, the four categories and the four
 * outside links, and "Privacy choices" where consent applies. The category
 * shown is marked as the active entry.
 */
export function CustomDrawer() {
  const [controller] = useState(() => registry.find(DashboardController));
  useStore(controller);
  const { privacyOptionsRequired } = registry.find(AdvertisementsService);
  useStore(privacyOptionsRequired);
  const shown = privacyOptionsRequired.get() ? choicesWithPrivacy : choices;
  // Edge to edge, the drawer lies under the status and navigation bars: its
  // black header reaches up behind the status bar, its entries stay clear of both.
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      style={styles.list}
      contentContainerStyle={[
        styles.content,
        { paddingBottom: spacing.sm + insets.bottom, paddingLeft: insets.left },
      ]}
      testID="custom-drawer"
    >
      <View
        style={[styles.header, { height: 200 + insets.top, paddingTop: spacing.lg + insets.top }]}
        testID="drawer-header"
      >
        <Image
          source={drawerBanner}
          style={styles.banner}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      </View>
      {shown.map((entry) => (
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
  content: {},
  header: { height: 200, backgroundColor: colors.black, padding: spacing.lg, marginBottom: spacing.sm },
  banner: { flex: 1, width: '100%' },
});
