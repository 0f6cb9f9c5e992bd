import { memo, useEffect, useLayoutEffect, useState } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View, type ViewProps } from 'react-native';

import { registry } from '../../../core/registry';
import { useStore } from '../../../core/store';
import { colors, radii, spacing } from '../../../core/theme';
import { ProgressIndicator } from '../../../core/ui/progress-indicator';
import { countWork } from '../../../core/work-counters';
import { Bet } from '../../../data/models/bet';
import { TipCard } from '../../../global-widgets/tip-card';
import type { TipDocument } from '../../../platform/database';
import { Ports } from '../../../platform/ports';
import { usePageReveal } from './page-stack';
import { TipsFeed } from './tips-feed';

/**
 * The live list of one category's tips. Memoised: with the same `tipType` a
 * dashboard re-render leaves the page, its query and its list alone.
 */
export const TipsPage = memo(function TipsPage({ tipType, title }: { tipType: string; title?: string }) {
  const [feed] = useState(() => new TipsFeed(registry.find(Ports).ports.database, tipType));
  useStore(feed);
  // Opened in the commit of the first render, before that frame is painted.
  useLayoutEffect(() => feed.open(), [feed]);
  const { revealed, contentShown } = usePageReveal();

  const { state } = feed;
  const showing = state.kind === 'showing';
  useEffect(() => {
    if (revealed && showing) contentShown();
  }, [revealed, showing, contentShown]);

  return (
    <View style={styles.page} testID={`tips-page-${tipType}`}>
      {state.kind === 'showing' ? (
        // Unrevealed, a hidden page follows its query but builds no positions yet.
        revealed && (
          <FlatList
            data={state.documents}
            renderItem={renderPosition}
            keyExtractor={positionKey}
            initialNumToRender={firstWindow}
            contentContainerStyle={styles.list}
            // A list of cards for screen readers, named for its category.
            role="list"
            aria-label={title}
            CellRendererComponent={ListItem}
            testID={`tips-list-${tipType}`}
          />
        )
      ) : (
        <View style={styles.centre}>
          <ProgressIndicator label={loadingLabel} testID="tips-loading" />
        </View>
      )}
    </View>
  );
});

export const loadingLabel = 'Loading tips';

// Material's compact width: the widest a card of the feed needs.
const feedMaxWidth = 600;

/** Each position of the list is an item of it: the list's own cell, with that role. */
function ListItem(props: ViewProps) {
  return <View {...props} role="listitem" />;
}

// What a screen reader says for the empty box that stands in for a malformed tip.
export const unreadableTipLabel = 'This tip could not be shown';

// About as many cards as a phone screen shows: the first build of each of the
// four pages makes these, the rest follow as the list's window grows.
const firstWindow = 4;

// Keyed by position, so a new result refills the same rows and the scroll offset stays.
const positionKey = (_document: TipDocument, index: number) => String(index);

const renderPosition: ListRenderItem<TipDocument> = ({ item }) => <TipPosition document={item} />;

/**
 * Converts its document each time it is built; a bad document fails only its own row.
 * Memoised on the document: react-native-web's list re-renders every cell when its
 * window grows, and that is no reason to build a position again. Each result
 * brings new document objects, so a new result still rebuilds every position.
 */
const TipPosition = memo(function TipPosition({ document }: { document: TipDocument }) {
  let bet: Bet;
  try {
    countWork('betConversion');
    bet = Bet.fromSnapshot(document);
  } catch (error) {
    console.error(error);
    return (
      <View
        style={styles.placeholder}
        accessible
        role="img"
        accessibilityLabel={unreadableTipLabel}
        testID="tip-error"
      />
    );
  }
  return <TipCard bet={bet} />;
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // On a window as wide as a desktop's the cards keep a phone's width, centred.
  list: { paddingVertical: spacing.xs, width: '100%', maxWidth: feedMaxWidth, alignSelf: 'center' },
  placeholder: {
    height: 48,
    marginHorizontal: spacing.sm,
    marginVertical: spacing.xs,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: colors.placeholderOutline,
    backgroundColor: colors.placeholder,
  },
});
