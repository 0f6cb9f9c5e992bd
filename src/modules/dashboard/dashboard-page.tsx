import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { drawerState } from '../../core/back-step';
import { CommunityIcon } from '../../core/icons';
import { registry } from '../../core/registry';
import { SideDrawer } from '../../core/ui/side-drawer';
import { AboutPage } from '../about/about-page';
import { DashboardController } from './dashboard-controller';
import { CustomDrawer } from './widgets/custom-drawer';
import { PageStack } from './widgets/page-stack';
import { TipsPage } from './widgets/tips-page';

/** Title bar titles by page index; the About page (index 4) is never selected. */
export const titles = ['Bet of the Day', 'VIP Tips', '3+ Odds', 'Accumulator'] as const;

function buildPages() {
  return [
    <TipsPage key="Free" tipType="Free" />,
    <TipsPage key="Vip" tipType="Vip" />,
    <TipsPage key="3+" tipType="3+" />,
    <TipsPage key="Acc" tipType="Acc" />,
    <AboutPage key="About" />,
  ];
}

const renderDrawer = () => <CustomDrawer />;

/**
 * The app's only screen. Everything it shows comes from `DashboardController`;
 * a page change re-renders title, page and counter together. The five pages are
 * made with the first render and kept: the feeds' queries stay open and hidden
 * lists keep their scroll position.
 */
export const DashboardPage = observer(function DashboardPage() {
  const [controller] = useState(() => registry.find(DashboardController));
  const [pages] = useState(buildPages);
  const { currentIndex, tokens } = controller;

  return (
    <SideDrawer
      open={drawerState.isOpen}
      onOpen={drawerState.open}
      onRequestClose={drawerState.close}
      onClosed={drawerState.closed}
      renderContent={renderDrawer}
    >
      <View style={styles.screen}>
        <Appbar.Header style={styles.titleBar} testID="title-bar">
          <Appbar.Action
            icon="menu"
            color="#FFFFFF"
            accessibilityLabel="Open navigation menu"
            onPress={drawerState.open}
          />
          <Appbar.Content title={titles[currentIndex]} color="#FFFFFF" />
          <Pressable
            style={styles.counter}
            onPress={controller.showPrompt}
            accessibilityRole="button"
            testID="token-counter"
          >
            <CommunityIcon name="soccer" size={24} color="#FFFFFF" />
            <Text style={styles.counterText} testID="token-count">{`${tokens} tokens`}</Text>
          </Pressable>
        </Appbar.Header>
        <SafeAreaView style={styles.body} edges={['left', 'right', 'bottom']}>
          <View style={styles.stack}>
            <PageStack pages={pages} index={currentIndex} />
          </View>
        </SafeAreaView>
      </View>
    </SideDrawer>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  titleBar: { backgroundColor: '#000000', paddingRight: 0 },
  counter: { flexDirection: 'row', alignItems: 'center', gap: 8, marginRight: 8, paddingVertical: 8 },
  counterText: { fontSize: 18, fontWeight: '400', color: '#FFFFFF' },
  body: { flex: 1 },
  stack: { flex: 1, marginBottom: 16 },
});
