import { Image } from 'expo-image';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { countWork } from '../core/work-counters';
import type { Bet } from '../data/models/bet';
import type { Team } from '../data/models/team';
import { eventDateText, oddsText, statusColor } from './tip-card-text';

/** One tip, for reading only: the card reacts to no tap. */
export function TipCard({ bet }: { bet: Bet }) {
  countWork('tipCardRender');
  return (
    <Card mode="elevated" style={styles.card} testID="tip-card">
      <View style={styles.content}>
        <Text variant="titleSmall" style={styles.header}>{`${bet.country} - ${bet.league}`}</Text>
        <View style={styles.row}>
          {teamLogoWidget(bet.homeTeam)}
          <View style={styles.middle}>
            <Text variant="bodySmall" style={styles.centred}>
              {eventDateText(bet.eventDate.toDate())}
            </Text>
            <Text variant="labelMedium" style={[styles.centred, styles.gap]}>
              {bet.label}
            </Text>
            <Text variant="bodyMedium" style={[styles.centred, styles.value]}>
              {bet.value}
            </Text>
            <View style={[styles.boxes, styles.gap]}>
              {textBox(bet, bet.tipType)}
              {textBox(bet, oddsText(bet.odd, bet.customOdd))}
              {buttonBox(bet, bet.status)}
            </View>
          </View>
          {teamLogoWidget(bet.awayTeam)}
        </View>
      </View>
    </Card>
  );
}

/** A team's column: its logo over its name. */
export function teamLogoWidget(team: Team): ReactElement {
  return (
    <View style={styles.team}>
      {/* No placeholder: a logo that is loading or fails leaves the area empty. */}
      <Image
        source={team.logo === '' ? null : { uri: team.logo }}
        style={styles.logo}
        contentFit="contain"
        testID="team-logo"
      />
      <Text variant="bodySmall" style={styles.centred}>
        {team.name}
      </Text>
    </View>
  );
}

/** An outlined box in the status colour. */
export function textBox(bet: Bet, text: string): ReactElement {
  const colour = statusColor(bet.status);
  return (
    <View style={[styles.box, { borderWidth: 1, borderColor: colour }]} testID="tip-text-box">
      <Text variant="labelSmall" style={[styles.centred, { color: colour }]}>
        {text}
      </Text>
    </View>
  );
}

/** A filled box in the status colour, with white text. */
export function buttonBox(bet: Bet, text: string): ReactElement {
  return (
    <View style={[styles.box, { backgroundColor: statusColor(bet.status) }]} testID="tip-button-box">
      <Text variant="labelSmall" style={[styles.centred, { color: '#FFFFFF' }]}>
        {text}
      </Text>
    </View>
  );
}

TipCard.teamLogoWidget = teamLogoWidget;
TipCard.textBox = textBox;
TipCard.buttonBox = buttonBox;

const gap = 6;

const styles = StyleSheet.create({
  card: { marginHorizontal: 8, marginVertical: 4 },
  content: { padding: 12 },
  header: { textAlign: 'center', marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  team: { flex: 1, alignItems: 'center' },
  logo: { width: 40, height: 40, margin: 4 },
  // Natural width; shrinks (and wraps) only when the row is too narrow for it.
  middle: { flexShrink: 1, alignItems: 'center', paddingHorizontal: 4 },
  centred: { textAlign: 'center' },
  gap: { marginTop: gap },
  value: { fontWeight: 'bold' },
  boxes: { alignItems: 'center', gap },
  box: { width: 70, borderRadius: 4, padding: 4, alignItems: 'center', justifyContent: 'center' },
});
