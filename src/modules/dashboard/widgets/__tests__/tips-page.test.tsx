import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { registry } from '../../../../core/registry';
import type { DocumentData } from '../../../../data/models/document-data';
import { localTimestamp, tipFields } from '../../../../global-widgets/__tests__/tip-fields';
import type { DatabasePort, TipDocument, TipsQueryListener } from '../../../../platform/database';
import { Ports, type PlatformPorts } from '../../../../platform/ports';
import { TipsPage } from '../tips-page';

interface Query {
  tipType: string;
  listener: TipsQueryListener;
  closed: boolean;
}

class FakeDatabase implements DatabasePort {
  readonly queries: Query[] = [];

  watchTips(tipType: string, listener: TipsQueryListener): () => void {
    const query: Query = { tipType, listener, closed: false };
    this.queries.push(query);
    return () => {
      query.closed = true;
    };
  }

  get only(): Query {
    expect(this.queries).toHaveLength(1);
    return this.queries[0];
  }

  result(documents: readonly TipDocument[]) {
    act(() => this.only.listener.onResult(documents));
  }

  error(error: unknown = Object.assign(new Error('denied'), { code: 'firestore/permission-denied' })) {
    act(() => this.only.listener.onError(error));
  }
}

/** Documents that count how often they are read. */
let reads = 0;
function documentOf(data: DocumentData): TipDocument {
  return {
    data: () => {
      reads += 1;
      return data;
    },
  };
}

const tip = (league: string, day = 1) =>
  documentOf(tipFields({ league, event_date: localTimestamp(2024, 3, day, 18, 0) }));

let database: FakeDatabase;

beforeEach(() => {
  reads = 0;
  database = new FakeDatabase();
  registry.put(Ports, new Ports({ database } as unknown as PlatformPorts));
});

afterEach(() => {
  registry.reset();
  jest.restoreAllMocks();
});

function renderPage(tipType = 'Free') {
  return render(<TipsPage tipType={tipType} />);
}

const headers = () => screen.queryAllByText(/^England - /).map((node) => node.props.children);

describe('TipsPage', () => {
  it('waits with a centred progress indicator only, on its own category query', () => {
    renderPage('3+');
    expect(database.only.tipType).toBe('3+');
    const page = screen.getByTestId('tips-page-3+');
    expect(within(page).getByTestId('tips-loading')).toBeOnTheScreen();
    expect(within(page).queryAllByText(/.+/)).toEqual([]);
    expect(screen.queryByTestId('tip-card')).toBeNull();
  });

  it('shows a card per document in the order of the result', () => {
    renderPage();
    database.result([tip('League A'), tip('League B'), tip('League C')]);
    expect(screen.queryByTestId('tips-loading')).toBeNull();
    expect(screen.getAllByTestId('tip-card')).toHaveLength(3);
    expect(headers()).toEqual(['England - League A', 'England - League B', 'England - League C']);
  });

  it('replaces the list in place by each new result, shorter or longer', () => {
    renderPage();
    database.result([tip('League A'), tip('League B'), tip('League C')]);
    const list = screen.getByTestId('tips-list-Free');

    database.result([tip('League D'), tip('League A')]);
    expect(headers()).toEqual(['England - League D', 'England - League A']);
    database.result([tip('League E'), tip('League D'), tip('League A'), tip('League F')]);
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
    database.result([]);
    expect(screen.getByTestId('tips-list-Free')).toBeOnTheScreen();
    expect(screen.queryByTestId('tips-loading')).toBeNull();
    expect(screen.queryAllByText(/.+/)).toEqual([]);
  });

  it('falls back to the progress indicator on an error and shows the next result again', () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    renderPage();
    database.result([tip('League A'), tip('League B')]);

    database.error();
    expect(screen.getByTestId('tips-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('tip-card')).toBeNull();
    expect(screen.queryAllByText(/.+/)).toEqual([]);

    database.result([tip('League C')]);
    expect(screen.queryByTestId('tips-loading')).toBeNull();
    expect(headers()).toEqual(['England - League C']);
    expect(logged).not.toHaveBeenCalled();
    expect(database.queries).toHaveLength(1);
  });

  it('an error before any result keeps the indicator', () => {
    renderPage();
    database.error();
    expect(screen.getByTestId('tips-loading')).toBeOnTheScreen();
  });

  it('shows a placeholder for a bad document, reports its error and shows the others', () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    renderPage();
    const bad = documentOf(tipFields({ league: 'League X', fixtureId: 12.0 }));
    database.result([tip('League A'), bad, tip('League C')]);

    expect(headers()).toEqual(['England - League A', 'England - League C']);
    expect(screen.getAllByTestId('tip-card')).toHaveLength(2);
    expect(screen.getAllByTestId('tip-error')).toHaveLength(1);
    expect(screen.getByLabelText('This tip could not be shown')).toBe(screen.getByTestId('tip-error'));
    const list = screen.getByTestId('tips-list-Free');
    const order = list
      .findAll(
        (node) => ['tip-card', 'tip-error'].includes(node.props.testID) && typeof node.type === 'string',
      )
      .map((node) => node.props.testID);
    expect(order).toEqual(['tip-card', 'tip-error', 'tip-card']);
    expect(logged).toHaveBeenCalledWith(expect.objectContaining({ name: 'ConversionError' }));
    expect(screen.queryByText(/fixtureId/)).toBeNull();
  });

  it('builds positions lazily: a long result is not converted all at once', () => {
    renderPage();
    database.result(Array.from({ length: 20 }, (_, index) => tip(`League ${index}`, index + 1)));
    expect(reads).toBeGreaterThan(0);
    expect(reads).toBeLessThan(20);
  });

  it('closes its query when removed, and opens no other', () => {
    const { unmount } = renderPage();
    const query = database.only;
    expect(query.closed).toBe(false);
    unmount();
    expect(query.closed).toBe(true);
    expect(database.queries).toHaveLength(1);
  });

  it('is not rebuilt when its parent re-renders for something else', () => {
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
    database.result([tip('League A'), tip('League B')]);
    const readsBefore = reads;

    for (let count = 0; count < 3; count += 1) fireEvent.press(screen.getByTestId('earn'));
    expect(screen.getByText('3 tokens')).toBeOnTheScreen();
    expect(reads).toBe(readsBefore);
    expect(database.queries).toHaveLength(1);
    expect(database.only.closed).toBe(false);
    // The list alone would hide a page re-render (FlatList is pure): the page must be a memo.
    expect(TipsPage).toHaveProperty('$$typeof', Symbol.for('react.memo'));
  });
});
