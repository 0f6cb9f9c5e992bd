import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { registry } from '../../core/registry';
import { AboutController } from '../about/about-controller';
import { DashboardController } from './dashboard-controller';

/** The app's only screen. (The screen work fills this in.) */
export const DashboardPage = observer(function DashboardPage() {
  const [controller] = useState(() => registry.find(DashboardController));
  useState(() => registry.find(AboutController));
  return (
    <View style={styles.body}>
      <Text>{`${controller.tokens} tokens`}</Text>
    </View>
  );
});

const styles = StyleSheet.create({ body: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
