import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Profiler } from 'react';
import { AccessibilityInfo, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { drawerState } from '../../../core/drawer-state';
import { DialogHost, dialogStack } from '../../../core/dialogs';
import { registry } from '../../../core/registry';
import { privacyPolicyLink, storeListingLink, telegramLink, whatsAppChatLink } from '../../../core/settings';
import { SnackbarHost } from '../../../core/snackbar-host';
import { snackbarQueue } from '../../../core/snackbar-queue';
import { back } from '../../../core/back-step';
import { AdvertisementsService } from '../../../data/services/advertisements-service';
import { Ports } from '../../../platform/ports';
import { drawerCommands, finishSlide, reverseSlide } from '../../../test-support/android-drawer-view';
import { consentSettled } from '../../../test-support/fake-ads-consent';
import { FakeAds, type FakeFullScreenAd } from '../../../test-support/fake-ads';
import { FakeConnectivity } from '../../../test-support/fake-connectivity';
import { FakeDatabase } from '../../../test-support/fake-database';
import { FakeLinks } from '../../../test-support/fake-links';
import { portsWith } from '../../../test-support/ports';
import { tipFields } from '../../../test-support/tip-fields';
import { AboutController } from '../../about/about-controller';
import { DashboardBinding } from '../dashboard-binding';
import { DashboardController } from '../dashboard-controller';
import { DashboardPage } from '../dashboard-page';

const hidden = { includeHiddenElements: true };
const offer = 'Would you like to watch an ad video to get tokens used to unlock tips?';

let ads: FakeAds;
let database: FakeDatabase;
let links: FakeLinks;
let commits: number;

beforeEach(async () => {
  ads = new FakeAds();
  database = new FakeDatabase();
  links = new FakeLinks();
  registry.put(Ports, new Ports(portsWith({ ads, database, links })));
  await registry.putAsync(AdvertisementsService, () =>
    new AdvertisementsService(ads, new FakeConnectivity()).init(),
  );
  new DashboardBinding().dependencies();
  commits = 0;
  jest.useFakeTimers();
});

afterEach(() => {
  // Animations still running finish inside act, before the screen goes.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

// The icon font loads asynchronously; its state update is awaited here.
async function renderScreen() {
  // Inside a view, as the shell has it: a tap that no touchable takes ends at a host view.
  render(
    <View>
      <Profiler id="dashboard" onRender={() => (commits += 1)}>
        <DashboardPage />
      </Profiler>
      <DialogHost />
      <SnackbarHost />
    </View>,
  );
  await act(async () => {});
}

const controller = () => registry.find(DashboardController);

function title(): string {
  return within(screen.getByTestId('title-bar')).getByRole('header').props.children;
}

function visiblePage(): number {
  const pages = [0, 1, 2, 3, 4].map((position) => screen.getByTestId(`page-${position}`, hidden));
  const shown = pages.filter((page) => page.props['aria-hidden'] === false);
  expect(shown).toHaveLength(1);
  for (const page of pages) {
    if (page === shown[0]) continue;
    expect(page.props.pointerEvents).toBe('none');
    expect(page.props.importantForAccessibility).toBe('no-hide-descendants');
    expect(page).toHaveStyle({ opacity: 0 });
  }
  return pages.indexOf(shown[0]);
}

function giveTokens(count: number) {
  act(() => {
    for (let i = 0; i < count; i++) controller().incrementTokens();
  });
}

function openDrawer() {
  fireEvent.press(screen.getByLabelText('Open navigation menu'));
  expect(drawerState.isOpen).toBe(true);
  finishSlide();
}

function tapEntry(label: string) {
  fireEvent.press(within(screen.getByTestId('custom-drawer', hidden)).getByText(label, hidden));
}

async function settle() {
  await act(async () => {});
}

describe('first display', () => {
  it('shows the free feed under "Bet of the Day" with no tokens', async () => {
    await renderScreen();

    expect(title()).toBe('Bet of the Day');
    expect(screen.getByText('0 tokens')).toHaveStyle({ fontSize: 18 });
    // The counter is one control named by its words; the ball is not read out.
    expect(screen.getByRole('button', { name: '0 tokens' })).toBe(screen.getByTestId('token-counter'));
    expect(screen.getByRole('button', { name: 'Open navigation menu' })).toBeOnTheScreen();
    expect(visiblePage()).toBe(0);
    expect(within(screen.getByTestId('page-0')).getByTestId('tips-page-Free')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('page-4', hidden)).getByTestId('about-banner-area', hidden),
    ).toBeTruthy();
  });

  it('gives the menu button and the counter targets of at least 48 by 48', async () => {
    await renderScreen();
    expect(screen.getByRole('button', { name: 'Open navigation menu' })).toHaveStyle({
      width: 48,
      height: 48,
    });
    expect(screen.getByTestId('token-counter')).toHaveStyle({ minWidth: 48, minHeight: 48 });
  });

  it('builds all five pages: four open queries and the About banner, requested once', async () => {
    await renderScreen();

    expect(database.queries.map((query) => query.tipType)).toEqual(['Free', 'Vip', '3+', 'Acc']);
    expect(registry.isCreated(AboutController)).toBe(true);
    const aboutBanner = registry.find(AboutController).bannerAd;
    expect(ads.banners.filter((banner) => banner === aboutBanner)).toHaveLength(1);
    expect(ads.banners.find((banner) => banner === aboutBanner)?.loads).toBe(1);
  });

  it('lists the drawer entries in order below the header picture', async () => {
    await renderScreen();
    const labels = [
      'Bet of the Day',
      'Free VIP',
      '3+ Maxbet',
      'Accumulator',
      'WhatsApp',
      'Telegram',
      'Privacy Policy',
      'Rate 5 Stars',
    ];
    const drawer = within(screen.getByTestId('custom-drawer', hidden));
    const rows = drawer.getAllByRole('button', hidden);
    expect(rows.map((row) => within(row).getByText(/^[A-Za-z0-9]/, hidden).props.children)).toEqual(labels);
    expect(drawer.getByTestId('drawer-header', hidden)).toHaveStyle({
      height: 200,
      backgroundColor: '#000000',
    });
  });

  it('adds "Privacy choices" below "Privacy Policy" where consent applies, which opens the privacy options', async () => {
    await renderScreen();
    const drawerLabels = () =>
      within(screen.getByTestId('custom-drawer', hidden))
        .getAllByRole('button', hidden)
        .map((row) => within(row).getByText(/^[A-Za-z0-9]/, hidden).props.children);
    expect(drawerLabels()).not.toContain('Privacy choices');

    // The next start-up, in the EEA: the consent form is answered.
    ads.consent.region = 'consent applies';
    const service = registry.find(AdvertisementsService);
    const gathering = service.gatherConsent();
    await act(() => consentSettled());
    ads.consent.closeForm();
    await act(() => gathering);
    expect(drawerLabels()).toEqual([
      'Bet of the Day',
      'Free VIP',
      '3+ Maxbet',
      'Accumulator',
      'WhatsApp',
      'Telegram',
      'Privacy Policy',
      'Privacy choices',
      'Rate 5 Stars',
    ]);

    openDrawer();
    tapEntry('Privacy choices');
    expect(ads.consent.forms.map((form) => form.kind)).toEqual(['privacy options']);
    expect(drawerState.isOpen).toBe(true);
    ads.consent.closeForm();
    await settle();
    expect(drawerLabels()).toContain('Privacy choices');
  });

  it('keeps its header and entries clear of the system bars', async () => {
    const insets = { top: 24, bottom: 48, left: 0, right: 0 };
    render(
      <SafeAreaInsetsContext.Provider value={insets}>
        <DashboardPage />
      </SafeAreaInsetsContext.Provider>,
    );
    await act(async () => {});
    const drawer = screen.getByTestId('custom-drawer', hidden);
    // The black header reaches up behind the status bar; its picture starts below it.
    expect(within(drawer).getByTestId('drawer-header', hidden)).toHaveStyle({ height: 224, paddingTop: 40 });
    expect(StyleSheet.flatten(drawer.props.contentContainerStyle)).toMatchObject({ paddingBottom: 56 });
  });

  it('marks the category shown as the selected entry, for TalkBack too', async () => {
    await renderScreen();
    const selected = () =>
      within(screen.getByTestId('custom-drawer', hidden))
        .getAllByRole('button', hidden)
        .filter((row) => row.props.accessibilityState?.selected)
        .map((row) => row.props.accessibilityLabel);
    expect(selected()).toEqual(['Bet of the Day']);
    giveTokens(2);
    openDrawer();
    tapEntry('3+ Maxbet');
    expect(selected()).toEqual(['3+ Maxbet']);
    // A refused choice leaves the mark where it was.
    openDrawer();
    tapEntry('Accumulator');
    expect(selected()).toEqual(['3+ Maxbet']);
  });
});

describe('the token counter', () => {
  it.each([0, 1, 3])('offers a rewarded video with a balance of %i', async (balance) => {
    await renderScreen();
    giveTokens(balance);

    fireEvent.press(screen.getByText(`${balance} tokens`));

    expect(screen.getByText(offer)).toBeOnTheScreen();
  });

  it('counts a reward at once and a charge at once, switching title and page in one render', async () => {
    let rewarded = ads.succeed('rewarded');
    await renderScreen();

    for (const expected of ['1 tokens', '2 tokens', '3 tokens']) {
      fireEvent.press(screen.getByTestId('token-counter'));
      fireEvent.press(screen.getByText('Sure!'));
      const before = commits;
      const shown = rewarded;
      act(() => {
        rewarded = ads.succeed('rewarded');
        shown.grantReward();
      });
      expect(screen.getByText(expected)).toBeOnTheScreen();
      expect(screen.queryByText(offer)).toBeNull();
      expect(commits - before).toBe(1);
    }

    openDrawer();
    const before = commits;
    tapEntry('Free VIP');

    expect(commits - before).toBe(1);
    expect(title()).toBe('VIP Tips');
    expect(screen.getByText('1 tokens')).toBeOnTheScreen();
    expect(visiblePage()).toBe(1);
    expect(drawerState.isOpen).toBe(false);
  });

  it('has TalkBack announce each new balance, and nothing at the first display', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    announce.mockClear();
    try {
      await renderScreen();
      expect(announce).not.toHaveBeenCalled();
      giveTokens(1);
      // Two rewards in one update: the balance shown is announced, once.
      giveTokens(2);
      openDrawer();
      tapEntry('Free VIP');
      expect(announce.mock.calls).toEqual([['1 tokens'], ['3 tokens'], ['1 tokens']]);
    } finally {
      announce.mockRestore();
    }
  });

  it('changes nothing but the drawer when a premium category is refused', async () => {
    await renderScreen();
    giveTokens(1);
    openDrawer();
    const before = commits;

    tapEntry('3+ Maxbet');

    expect(title()).toBe('Bet of the Day');
    expect(screen.getByText('1 tokens')).toBeOnTheScreen();
    expect(visiblePage()).toBe(0);
    expect(drawerState.isOpen).toBe(false);
    expect(screen.getByText('Insufficient tokens')).toBeOnTheScreen();
    expect(screen.getByText('Get 2 tokens to unlock the tips')).toBeOnTheScreen();
    // Only the drawer closing re-renders the screen.
    expect(commits - before).toBe(1);
  });
});

describe('switching pages', () => {
  it.each([
    ['Bet of the Day', 0, 'Bet of the Day'],
    ['Free VIP', 1, 'VIP Tips'],
    ['3+ Maxbet', 2, '3+ Odds'],
    ['Accumulator', 3, 'Accumulator'],
  ])('"%s" shows page %i titled "%s"', async (entry, index, heading) => {
    await renderScreen();
    giveTokens(2);
    openDrawer();

    tapEntry(entry);

    expect(visiblePage()).toBe(index);
    expect(title()).toBe(heading);
    expect(drawerState.isOpen).toBe(false);
  });

  it('re-creates no page and reopens no query; a hidden feed keeps following its query', async () => {
    await renderScreen();
    database.result('Free', [{ data: () => tipFields({ league: 'Premier League' }) }]);
    const queries = [...database.queries];
    giveTokens(8);

    for (const entry of ['Free VIP', '3+ Maxbet', 'Accumulator', 'Bet of the Day', 'Free VIP']) {
      openDrawer();
      tapEntry(entry);
    }
    // Arrives while the free feed is hidden.
    database.result('Free', [
      { data: () => tipFields({ league: 'La Liga' }) },
      { data: () => tipFields({ league: 'Serie A' }) },
    ]);

    expect(database.queries).toEqual(queries);
    expect(database.queries.every((query) => !query.closed)).toBe(true);
    const freePage = screen.getByTestId('page-0', hidden);
    expect(within(freePage).getByText('England - Serie A', hidden)).toBeTruthy();

    openDrawer();
    tapEntry('Bet of the Day');
    expect(visiblePage()).toBe(0);
    expect(within(screen.getByTestId('page-0')).getByText('England - La Liga')).toBeOnTheScreen();
    expect(database.queries).toEqual(queries);
  });
});

describe('a drawer slide reversed by a drag', () => {
  it('dragged shut while opening: the menu button opens it again and back is left to the system', async () => {
    await renderScreen();
    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    reverseSlide('shut');
    expect(drawerState.phase).toBe('closed');

    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    expect(drawerCommands().at(-1)).toBe('openDrawer');
    finishSlide();
    expect(drawerState.isOpen).toBe(true);
  });

  it('dragged open while closing: its entries take taps and TalkBack sees them', async () => {
    await renderScreen();
    giveTokens(2);
    openDrawer();
    act(() => back());
    expect(drawerState.phase).toBe('closing');
    reverseSlide('open');
    expect(drawerState.isOpen).toBe(true);

    const drawer = screen.getByTestId('custom-drawer');
    expect(within(drawer).getByText('Free VIP')).toBeOnTheScreen();
    tapEntry('Free VIP');
    expect(title()).toBe('VIP Tips');
  });
});

describe('a double tap on a category entry', () => {
  it('charges once and changes the page once: the drawer takes no second choice while it closes', async () => {
    await renderScreen();
    giveTokens(6);
    openDrawer();
    const before = commits;

    tapEntry('Free VIP');
    tapEntry('Free VIP');

    expect(screen.getByText('4 tokens')).toBeOnTheScreen();
    expect(title()).toBe('VIP Tips');
    expect(commits - before).toBe(1);
    expect(drawerState.phase).toBe('closing');

    // Fully closed and opened again, the drawer takes the next choice.
    finishSlide();
    openDrawer();
    tapEntry('Free VIP');
    expect(screen.getByText('2 tokens')).toBeOnTheScreen();
  });

  it('on "Bet of the Day" shows one interstitial', async () => {
    await renderScreen();
    let interstitial: FakeFullScreenAd | undefined;
    act(() => {
      interstitial = ads.succeed('interstitial');
    });
    openDrawer();

    tapEntry('Bet of the Day');
    tapEntry('Bet of the Day');

    expect(interstitial?.shows).toBe(1);
  });
});

describe('first build of the feeds', () => {
  const cardsOn = (position: number) =>
    within(screen.getByTestId(`page-${position}`, hidden)).queryAllByTestId('tip-card', hidden).length;
  const oneTip = (league: string) => [{ data: () => tipFields({ league }) }];
  const allResults = () =>
    act(() => {
      // The hidden feeds' results come first, in one update: they still wait for the shown one.
      for (const tipType of ['Vip', '3+', 'Acc', 'Free']) database.result(tipType, oneTip(tipType));
    });

  it('builds the hidden feeds only once the shown feed has put up its cards, their queries open from the start', async () => {
    await renderScreen();
    allResults();

    expect(cardsOn(0)).toBe(1);
    expect([1, 2, 3].map(cardsOn)).toEqual([0, 0, 0]);
    expect(database.queries.map((query) => query.tipType)).toEqual(['Free', 'Vip', '3+', 'Acc']);

    act(() => jest.runOnlyPendingTimers());
    expect([0, 1, 2, 3].map(cardsOn)).toEqual([1, 1, 1, 1]);
    expect(database.queries).toHaveLength(4);
  });

  it("builds the About page's text and buttons after the shown feed's cards, its banner at once", async () => {
    await renderScreen();
    const about = () => within(screen.getByTestId('page-4', hidden));
    expect(about().queryByText('Join Telegram', hidden)).toBeNull();
    const banners = [...ads.banners];
    expect(banners).toContain(registry.find(AboutController).bannerAd);

    allResults();
    act(() => jest.runOnlyPendingTimers());
    expect(about().getByText('About', hidden)).toBeTruthy();
    expect(about().getByText('Join Telegram', hidden)).toBeTruthy();
    // Revealing the page requests no banner again.
    expect(ads.banners).toEqual(banners);
    expect(banners.map((banner) => banner.loads)).toEqual(banners.map(() => 1));
  });

  it('builds a hidden feed at once when it is shown first', async () => {
    await renderScreen();
    giveTokens(2);
    database.result('Vip', oneTip('Vip'));
    expect(cardsOn(1)).toBe(0);

    openDrawer();
    tapEntry('Free VIP');
    expect(within(screen.getByTestId('page-1')).getByText('England - Vip')).toBeOnTheScreen();
  });
});

describe('link entries', () => {
  it('open their links and leave the drawer open', async () => {
    await renderScreen();
    openDrawer();

    for (const entry of ['Telegram', 'Privacy Policy', 'Rate 5 Stars', 'WhatsApp']) tapEntry(entry);
    await settle();

    expect(links.calls).toEqual([
      `open ${telegramLink}`,
      `open ${privacyPolicyLink}`,
      `open ${storeListingLink}`,
      `canOpen ${whatsAppChatLink}`,
      `openExternally ${whatsAppChatLink}`,
    ]);
    expect(drawerState.isOpen).toBe(true);
    expect(title()).toBe('Bet of the Day');
  });

  it('fail quietly for WhatsApp when nothing can open the chat', async () => {
    const reported = jest.spyOn(console, 'error').mockImplementation(() => {});
    links.canOpenAnswer = false;
    await renderScreen();
    openDrawer();
    const before = commits;

    tapEntry('WhatsApp');
    await settle();

    expect(links.calls).toEqual([`canOpen ${whatsAppChatLink}`]);
    expect(reported).toHaveBeenCalledWith(new Error(`Could not launch ${whatsAppChatLink}`));
    expect(drawerState.isOpen).toBe(true);
    expect(snackbarQueue.isActive).toBe(false);
    expect(dialogStack.isOpen).toBe(false);
    expect(commits).toBe(before);
    reported.mockRestore();
  });
});
