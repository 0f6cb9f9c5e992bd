// The floor: the least a React Native web app of the same versions does to
// show a tip card. It is the blank app (same template, same installed
// packages) with App.tsx replaced by one that fetches a JSON of four tips and
// renders four plain cards, so the distance between Tiplark's first card and
// what this platform allows shows in the table.
import { cpSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The test id of the floor's cards, as Tiplark's tip cards carry theirs. */
export const floorCardTestId = 'tip-card';

const tips = [
  ['Arsenal', 'Chelsea', 'Premier League', 'Match Winner', 'Home', '1.47'],
  ['Real Madrid', 'Sevilla', 'La Liga', 'Goals Over/Under', 'Over 2.5', '1.62'],
  ['Inter', 'Napoli', 'Serie A', 'Both Teams Score', 'Yes', '1.80'],
  ['Lyon', 'Lille', 'Ligue 1', 'Double Chance', 'Home/Draw', '1.35'],
].map(([homeTeam, awayTeam, league, label, value, odd], index) => ({
  id: `floor-${index + 1}`,
  homeTeam,
  awayTeam,
  league,
  eventDate: `2026-05-${16 + index}T20:45:00Z`,
  label,
  value,
  odd,
}));

const appSource = `import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

interface Tip {
  id: string;
  homeTeam: string;
  awayTeam: string;
  league: string;
  eventDate: string;
  label: string;
  value: string;
  odd: string;
}

export default function App() {
  const [tips, setTips] = useState<Tip[] | null>(null);
  useEffect(() => {
    fetch('/tips.json')
      .then((response) => response.json())
      .then(setTips);
  }, []);
  return (
    <ScrollView contentContainerStyle={styles.list}>
      {tips?.map((tip) => (
        <View key={tip.id} style={styles.card} testID="${floorCardTestId}">
          <Text style={styles.league}>{tip.league}</Text>
          <Text style={styles.teams}>{tip.homeTeam} vs {tip.awayTeam}</Text>
          <Text>{new Date(tip.eventDate).toLocaleString()}</Text>
          <Text>{tip.label}: {tip.value} @ {tip.odd}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { padding: 8, gap: 8 },
  card: { padding: 16, borderRadius: 12, backgroundColor: '#FFFFFF', elevation: 2 },
  league: { fontSize: 12, color: '#616161' },
  teams: { fontSize: 18, fontWeight: '600' },
});
`;

/** Makes the floor app beside the installed blank app `blankDir`; answers its folder. */
export function createFloorApp(blankDir, parent) {
  const dir = join(parent, 'floor');
  cpSync(blankDir, dir, { recursive: true, verbatimSymlinks: true });
  writeFileSync(join(dir, 'App.tsx'), appSource);
  mkdirSync(join(dir, 'public'), { recursive: true });
  writeFileSync(join(dir, 'public', 'tips.json'), JSON.stringify(tips) + '\n');
  return dir;
}
