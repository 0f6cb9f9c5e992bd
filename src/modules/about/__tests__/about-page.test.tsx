/*
 * Renders the About page on fake ads and fake links, then checks its text, the links behind its
 * two buttons and the banner from request to load or failure. The fakes are made anew for each
 * test and reach the page and its controller through the registry. A test renders first, which
 * makes the controller create its banner, and then plays the ad network by calling that banner's
 * listener itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PageShownContext } from '../../../core/page-shown';
import { registry } from '../../../core/registry';
import { adminEmail, telegramLink } from '../../../core/settings';
import { Ports } from '../../../platform/ports';
import { FakeAds } from '../../../test-support/fake-ads';
import { FakeLinks } from '../../../test-support/fake-links';
import { portsWith } from '../../../test-support/ports';
import { AboutController } from '../about-controller';
import { AboutPage } from '../about-page';

// Consent given, or not needed: ads may be requested at once.
const adsAllowed = { whenAdsMayBeRequested: (request: () => void) => request() };

let ads: FakeAds;
let links: FakeLinks;

beforeEach(() => {
  ads = new FakeAds();
  links = new FakeLinks();
  registry.put(Ports, new Ports(portsWith({ ads, links })));
  // The undefined argument lets the constructor's default take the ads port from the registered
  // Ports. The gate is passed in, so no AdvertisementsService has to be registered here.
  registry.lazyPut(AboutController, () => new AboutController(undefined, adsAllowed));
});

// The icon font loads asynchronously; its state update is awaited here.
async function renderPage(shown = true) {
  render(
    <PageShownContext.Provider value={shown}>
      <AboutPage />
    </PageShownContext.Provider>,
  );
  await act(async () => {});
}

it('shows the title, heading, description and the two contact buttons', async () => {
  await renderPage();
  for (const text of [
    'About',
    'Daily Expert Sports Predictions',
    'Free VVIP odds,winning rate of 89%. We also have an exclusive VVIP SECTION ensuring our subscribers have an extra profit.',
    'Join Telegram',
    'Contact Admin',
  ]) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  expect(screen.getByText('Daily Expert Sports Predictions')).toHaveStyle({ fontSize: 22 });
});

it('opens Telegram and the mail to the admin with the launcher', async () => {
  await renderPage();
  fireEvent.press(screen.getByText('Join Telegram'));
  fireEvent.press(screen.getByText('Contact Admin'));
  await act(async () => {});

  expect(links.calls).toEqual([
    `open ${telegramLink}`,
    `open mailto:${adminEmail}?subject=Contact%20from%20Tiplark%20App`,
  ]);
});

it('shows the banner by itself once it has loaded, placing its view only once', async () => {
  await renderPage();
  const [banner] = ads.banners;
  expect(banner.loads).toBe(1);
  // The box is mounted already, but it carries this test ID only while the banner is ready.
  expect(screen.queryByTestId('about-banner')).toBeNull();

  act(() => banner.listener.onLoaded(banner));

  expect(screen.getByTestId('about-banner')).toHaveStyle({ width: 320, height: 50 });
  // The view mounted before the load must be the one that stays: mounting it anew on load would
  // add a second entry.
  expect(ads.bannerMounts).toEqual([banner]);
  expect(ads.banners).toHaveLength(1);
});

it('leaves the area empty when the banner fails', async () => {
  await renderPage();
  const [banner] = ads.banners;

  act(() => banner.listener.onFailed(banner, new Error('No fill')));

  expect(screen.queryByTestId('about-banner')).toBeNull();
  // The controller's onFailed handler releases the banner itself, without waiting for onClose.
  expect(banner.releases).toBe(1);
});

// On Android the banner view requests its ad only where it can be seen: the
// page tells it whether the page stack shows it now.
it.each([
  [true, 'banner on screen'],
  [false, 'banner out of sight'],
])('tells the banner view whether the page is on screen (%s)', async (shown, text) => {
  await renderPage(shown);
  // The banner has not loaded, so its box is still aria-hidden and a plain query would miss it.
  expect(screen.getByTestId('banner-view', { includeHiddenElements: true })).toHaveTextContent(text);
});
