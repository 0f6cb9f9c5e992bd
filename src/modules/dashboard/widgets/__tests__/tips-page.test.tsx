/*
 * Drives `TipsPage` through a fake database: the tests render the page, push results or errors
 * into its query, and check the cards, placeholder or progress indicator that follow. A fresh
 * database is registered before each test, ahead of the render. A shared read counter, reset at
 * the same time, shows when documents are converted and when a re-render leaves them alone.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { registry } from '../../../../core/registry';
import type { DocumentData } from '../../../../data/models/document-data';
import type { TipDocument } from '../../../../platform/database';
import { Ports } from '../../../../platform/ports';
import { FakeDatabase } from '../../../../test-support/fake-database';
import { portsWith } from '../../../../test-support/ports';
import { localTimestamp, tipFields } from '../../../../test-support/tip-fields';
import { TipsPage } from '../tips-page';

/** Documents that count how often they are read. */
let reads = 0;
/**
 * The count rises inside `data()`, so making a document or passing it in a result costs no read;
 * only asking for its fields does.
 */
function documentOf(data: DocumentData): TipDocument {
  return {
    data: () => {
      reads += 1;
      return data;
    },
  };
}

/**
 * Tips made without a day share one date, so tests that care only about order or content differ by
 * league alone.
 */
const tip = (league: string, day = 1) =>
  documentOf(tipFields({ league, event_date: localTimestamp(2024, 3, day, 18, 0) }));

let database: FakeDatabase;

beforeEach(() => {
  reads = 0;
  database = new FakeDatabase();
  registry.put(Ports, new Ports(portsWith({ database })));
});

// Puts the real `console.error` back, so that a test that silences it does not hide errors in the
// next one.
afterEach(() => jest.restoreAllMocks());

function renderPage(tipType = 'Free') {
  return render(<TipsPage tipType={tipType} />);
}

/**
 * Gives the headers in tree order, so comparing the array checks the order of the cards as well.
 * With no card it is empty rather than an error.
 */
const headers = () => screen.queryAllByText(/^England - /).map((node) => node.props.children);

describe('TipsPage', () => {
  it('waits with a centred progress indicator only, on its own category query', () => {
    renderPage('3+');
    expect(database.query().tipType).toBe('3+');
    const page = screen.getByTestId('tips-page-3+');
    expect(within(page).getByTestId('tips-loading')).toBeOnTheScreen();
    // The pattern matches any text of at least one character, so an empty array means that the
    // page shows no words beside the indicator.
    expect(within(page).queryAllByText(/.+/)).toEqual([]);
    expect(screen.queryByTestId('tip-card')).toBeNull();
  });

  it('shows a card per document in the order of the result', () => {
    renderPage();
    database.result('Free', [tip('League A'), tip('League B'), tip('League C')]);
    expect(screen.queryByTestId('tips-loading')).toBeNull();
    expect(screen.getAllByTestId('tip-card')).toHaveLength(3);
    expect(headers()).toEqual(['England - League A', 'England - League B', 'England - League C']);
  });

  it('replaces the list in place by each new result, shorter or longer', () => {
    renderPage();
    database.result('Free', [tip('League A'), tip('League B'), tip('League C')]);
    const list = screen.getByTestId('tips-list-Free');

    // The list shrinks from three tips to two, then grows to four, while League A moves from first
    // to second to third place.
    database.result('Free', [tip('League D'), tip('League A')]);
    expect(headers()).toEqual(['England - League D', 'England - League A']);
    database.result('Free', [tip('League E'), tip('League D'), tip('League A'), tip('League F')]);
    expect(headers()).toEqual([
      'England - League E',
      'England - League D',
      'England - League A',
      'England - League F',
    ]);
    // The same list, not a new one, so its scroll offset survives.
    expect(screen.getByTestId('tips-list-Free')).toBe(list);
  });

  it('shows a blank list for an empty result: no indicator, no message', () => {
    renderPage();
    database.result('Free', []);
    // The list is present though it has no rows, which tells an empty result apart from one still
    // awaited.
    expect(screen.getByTestId('tips-list-Free')).toBeOnTheScreen();
    expect(screen.queryByTestId('tips-loading')).toBeNull();
    expect(screen.queryAllByText(/.+/)).toEqual([]);
  });

  it('falls back to the progress indicator on an error and shows the next result again', () => {
    // Silenced and watched: the end of the test checks that the page did not log the query error.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    renderPage();
    database.result('Free', [tip('League A'), tip('League B')]);

    database.error('Free');
    expect(screen.getByTestId('tips-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('tip-card')).toBeNull();
    expect(screen.queryAllByText(/.+/)).toEqual([]);

    // The new result arrives through the query that failed. The count of one at the end shows that
    // no second query was opened to recover.
    database.result('Free', [tip('League C')]);
    expect(screen.queryByTestId('tips-loading')).toBeNull();
    expect(headers()).toEqual(['England - League C']);
    expect(logged).not.toHaveBeenCalled();
    expect(database.queries).toHaveLength(1);
  });

  it('an error before any result keeps the indicator', () => {
    renderPage();
    database.error('Free');
    expect(screen.getByTestId('tips-loading')).toBeOnTheScreen();
  });

  it('shows a placeholder for a bad document, reports its error and shows the others', () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    renderPage();
    // To JavaScript 12.0 is simply the number 12. This value is expected to make the conversion of
    // this one document fail, between two good ones.
    const bad = documentOf(tipFields({ league: 'League X', fixtureId: 12.0 }));
    database.result('Free', [tip('League A'), bad, tip('League C')]);

    expect(headers()).toEqual(['England - League A', 'England - League C']);
    expect(screen.getAllByTestId('tip-card')).toHaveLength(2);
    expect(screen.getAllByTestId('tip-error')).toHaveLength(1);
    expect(screen.getByLabelText('This tip could not be shown')).toBe(screen.getByTestId('tip-error'));
    const list = screen.getByTestId('tips-list-Free');
    // `findAll` also visits component nodes that carry the same `testID` as their host element.
    // Keeping only nodes with a string type counts each row once.
    const order = list
      .findAll(
        (node) => ['tip-card', 'tip-error'].includes(node.props.testID) && typeof node.type === 'string',
      )
      .map((node) => node.props.testID);
    expect(order).toEqual(['tip-card', 'tip-error', 'tip-card']);
    expect(logged).toHaveBeenCalledWith(expect.objectContaining({ name: 'ConversionError' }));
    // The cause goes to the log only: the name of the failing field must not reach the user.
    expect(screen.queryByText(/fixtureId/)).toBeNull();
  });

  it('builds positions lazily: a long result is not converted all at once', () => {
    renderPage();
    // Twenty tips, with index 0 on day 1 and index 19 on day 20.
    database.result(
      'Free',
      Array.from({ length: 20 }, (_, index) => tip(`League ${index}`, index + 1)),
    );
    // Converting the whole result at once would take at least 20 reads. The lower bound shows that
    // some rows were built, so the upper one is not met by an idle page.
    expect(reads).toBeGreaterThan(0);
    expect(reads).toBeLessThan(20);
  });

  it('closes its query when removed, and opens no other', () => {
    const { unmount } = renderPage();
    // Held from before the unmount, so the flag is checked on the very query that the page opened.
    const query = database.query();
    expect(query.closed).toBe(false);
    unmount();
    expect(query.closed).toBe(true);
    expect(database.queries).toHaveLength(1);
  });

  it('is not rebuilt when its parent re-renders for something else', () => {
    // Each press changes the state here and makes a new `TipsPage` element with equal props, which
    // is the case a memo has to absorb.
    function Dashboard() {
      const [tokens, setTokens] = useState(0);
      return (
        <>
          <Pressable testID="earn" onPress={() => setTokens((count) => count + 1)}>
            <Text>{`${tokens} tokens`}</Text>
          </Pressable>
          <TipsPage tipType="Free" />
        </>
      );
    }
    render(<Dashboard />);
    database.result('Free', [tip('League A'), tip('League B')]);
    // Taken after the result is on screen, because building the first cards already reads
    // documents; only reads caused by the presses would change it.
    const readsBefore = reads;

    for (let count = 0; count < 3; count += 1) fireEvent.press(screen.getByTestId('earn'));
    expect(screen.getByText('3 tokens')).toBeOnTheScreen();
    expect(reads).toBe(readsBefore);
    expect(database.queries).toHaveLength(1);
    expect(database.query().closed).toBe(false);
    // The list alone would hide a page re-render (FlatList is pure): the page must be a memo.
    expect(TipsPage).toHaveProperty('$$typeof', Symbol.for('react.memo'));
  });
});
