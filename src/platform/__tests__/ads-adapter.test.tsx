import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import type { BannerAd, RewardedAd } from '../ads';
import { createAdsPort } from '../ads-adapter';

// A stand-in for the SDK with its traps: rewarded loads report only
// RewardedAdEventType.LOADED, and show() throws at once when nothing is loaded.
jest.mock('react-native-google-mobile-ads', () => {
  const { View: MockView } = jest.requireActual('react-native');
  const AdEventType = { LOADED: 'loaded', ERROR: 'error', OPENED: 'opened', CLOSED: 'closed' };
  const RewardedAdEventType = { LOADED: 'rewarded_loaded', EARNED_REWARD: 'rewarded_earned_reward' };

  class FakeSdkAd {
    static created: FakeSdkAd[] = [];
    listeners = new Map<string, CallableFunction[]>();
    loads = 0;
    shows = 0;
    destroyed = false;
    loaded = false;

    kind: string;
    unitId: string;
    options: unknown;

    constructor(kind: string, unitId: string, options: unknown) {
      this.kind = kind;
      this.unitId = unitId;
      this.options = options;
      FakeSdkAd.created.push(this);
    }

    addAdEventListener(type: string, listener: CallableFunction) {
      if (type === 'rewarded_loaded' && this.kind !== 'rewarded') throw new Error('invalid event type');
      this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
      return () => {};
    }
    load() {
      this.loads += 1;
    }
    show() {
      if (!this.loaded) throw new Error('The requested ad has not loaded and could not be shown.');
      this.shows += 1;
      return Promise.resolve();
    }
    destroy() {
      this.destroyed = true;
      this.listeners.clear();
    }
    emit(type: string, payload?: unknown) {
      if (type === 'loaded' || type === 'rewarded_loaded') this.loaded = true;
      for (const listener of this.listeners.get(type) ?? []) Reflect.apply(listener, undefined, [payload]);
    }
  }

  const mobileAds = { initialize: jest.fn(async () => []), setRequestConfiguration: jest.fn(async () => {}) };
  const bannerProps: Record<string, unknown>[] = [];
  return {
    __esModule: true,
    default: () => mobileAds,
    mobileAds,
    AdEventType,
    RewardedAdEventType,
    BannerAdSize: { BANNER: 'BANNER' },
    FakeSdkAd,
    bannerProps,
    InterstitialAd: {
      createForAdRequest: (unitId: string, options: unknown) =>
        new FakeSdkAd('interstitial', unitId, options),
    },
    RewardedAd: {
      createForAdRequest: (unitId: string, options: unknown) => new FakeSdkAd('rewarded', unitId, options),
    },
    BannerAd: (props: Record<string, unknown>) => {
      bannerProps.push(props);
      return <MockView testID={`sdk-banner-${String(props.unitId)}`} />;
    },
  };
});

// The adapter imports the SDK's own modules; each hands over its part of the stand-in.
const part = (name: string) => jest.requireMock('react-native-google-mobile-ads')[name];
jest.mock('react-native-google-mobile-ads/src/AdEventType', () => ({ AdEventType: part('AdEventType') }));
jest.mock('react-native-google-mobile-ads/src/BannerAdSize', () => ({ BannerAdSize: part('BannerAdSize') }));
jest.mock('react-native-google-mobile-ads/src/MobileAds', () => ({
  __esModule: true,
  default: part('default'),
}));
jest.mock('react-native-google-mobile-ads/src/RewardedAdEventType', () => ({
  RewardedAdEventType: part('RewardedAdEventType'),
}));
jest.mock('react-native-google-mobile-ads/src/ads/BannerAd', () => ({ BannerAd: part('BannerAd') }));
jest.mock('react-native-google-mobile-ads/src/ads/InterstitialAd', () => ({
  InterstitialAd: part('InterstitialAd'),
}));
jest.mock('react-native-google-mobile-ads/src/ads/RewardedAd', () => ({ RewardedAd: part('RewardedAd') }));

interface FakeSdkAdLike {
  kind: string;
  unitId: string;
  options: unknown;
  loads: number;
  shows: number;
  destroyed: boolean;
  emit(type: string, payload?: unknown): void;
}
const sdk = jest.requireMock('react-native-google-mobile-ads') as {
  mobileAds: { initialize: jest.Mock; setRequestConfiguration: jest.Mock };
  FakeSdkAd: { created: FakeSdkAdLike[] };
  bannerProps: {
    unitId: string;
    size: string;
    requestOptions: unknown;
    onAdLoaded(): void;
    onAdFailedToLoad(e: unknown): void;
  }[];
};

const lastSdkAd = () => sdk.FakeSdkAd.created[sdk.FakeSdkAd.created.length - 1];

beforeEach(() => {
  sdk.FakeSdkAd.created.length = 0;
  sdk.bannerProps.length = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('native ads port', () => {
  it('initialises the SDK and makes the listed devices test devices', async () => {
    const ads = createAdsPort();
    await ads.initialize();
    await ads.setRequestConfiguration({ testDeviceIds: ['0123456789ABCDEF0123456789ABCDEF'] });
    expect(sdk.mobileAds.initialize).toHaveBeenCalled();
    expect(sdk.mobileAds.setRequestConfiguration).toHaveBeenCalledWith({
      testDeviceIdentifiers: ['0123456789ABCDEF0123456789ABCDEF'],
    });
  });

  it.each([
    ['interstitial', 'loaded', 'loadInterstitial'],
    ['rewarded', 'rewarded_loaded', 'loadRewarded'],
  ] as const)(
    'a %s load reports the loaded ad, and its close as the dismissal',
    async (kind, loadedEvent, load) => {
      const ads = createAdsPort();
      const onLoaded = jest.fn();
      const onFailed = jest.fn();
      ads[load]('unit-1', { onLoaded, onFailed });
      const sdkAd = lastSdkAd();
      expect(sdkAd).toMatchObject({ kind, unitId: 'unit-1', options: {}, loads: 1 });

      sdkAd.emit(loadedEvent);
      expect(onFailed).not.toHaveBeenCalled();
      const ad = onLoaded.mock.calls[0][0];
      expect(ad.format).toBe(kind);
      const onDismissed = jest.fn();
      ad.setDismissalHandler(onDismissed);

      await ad.show(() => {});
      expect(sdkAd.shows).toBe(1);
      // A show error after the load changes nothing: no failure, no dismissal.
      sdkAd.emit('error', new Error('show failed'));
      expect(onFailed).not.toHaveBeenCalled();
      expect(onDismissed).not.toHaveBeenCalled();

      sdkAd.emit('closed');
      expect(onDismissed).toHaveBeenCalledTimes(1);

      ad.release();
      ad.release();
      expect(sdkAd.destroyed).toBe(true);
    },
  );

  it('a failed load reports the error and frees the SDK ad', () => {
    const ads = createAdsPort();
    const onFailed = jest.fn();
    ads.loadRewarded('unit-2', { onLoaded: jest.fn(), onFailed });
    const error = new Error('no fill');
    lastSdkAd().emit('error', error);
    expect(onFailed).toHaveBeenCalledWith(error);
    expect(lastSdkAd().destroyed).toBe(true);
  });

  it('show rejects instead of throwing when the SDK cannot show the ad', async () => {
    const ads = createAdsPort();
    const onLoaded = jest.fn();
    ads.loadInterstitial('unit-3', { onLoaded, onFailed: jest.fn() });
    lastSdkAd().emit('loaded');
    const ad = onLoaded.mock.calls[0][0];
    await ad.show();
    // The SDK refuses a second show; the caller does not await, so it must not throw synchronously.
    (lastSdkAd() as unknown as { loaded: boolean }).loaded = false;
    let shown: Promise<void> | undefined;
    expect(() => {
      shown = ad.show();
    }).not.toThrow();
    await expect(shown).rejects.toThrow(/has not loaded/);
  });

  it('hands the reward to the handler given with show, while the ad is on screen', async () => {
    const ads = createAdsPort();
    const onLoaded = jest.fn();
    ads.loadRewarded('unit-4', { onLoaded, onFailed: jest.fn() });
    lastSdkAd().emit('rewarded_loaded', { type: 'coins', amount: 10 });
    const ad: RewardedAd = onLoaded.mock.calls[0][0];
    const onReward = jest.fn();
    await ad.show(onReward);

    lastSdkAd().emit('rewarded_earned_reward', { type: 'coins', amount: 10 });
    expect(onReward).toHaveBeenCalledWith(ad, { type: 'coins', amount: 10 });
  });

  describe('banners', () => {
    function renderHost(ads: ReturnType<typeof createAdsPort>, children?: React.ReactNode) {
      return render(
        <View>
          {children}
          <ads.Host />
        </View>,
      );
    }

    it('a banner shown nowhere is mounted by the host once loaded, and reports one outcome only', () => {
      const ads = createAdsPort();
      const listener = { onLoaded: jest.fn(), onFailed: jest.fn() };
      const banner = ads.createBanner('banner-unit', listener);
      renderHost(ads);
      expect(screen.queryByTestId('sdk-banner-banner-unit')).toBeNull();

      act(() => {
        banner.load();
        banner.load();
        jest.runOnlyPendingTimers();
      });
      expect(screen.getAllByTestId('sdk-banner-banner-unit', { includeHiddenElements: true })).toHaveLength(
        1,
      );
      const props = sdk.bannerProps[sdk.bannerProps.length - 1];
      expect(props).toMatchObject({ size: 'BANNER', requestOptions: {} });

      act(() => props.onAdLoaded());
      // The mounted banner refreshes itself; the listener heard its load already.
      act(() => props.onAdLoaded());
      act(() => props.onAdFailedToLoad(new Error('refresh failed')));
      expect(listener.onLoaded).toHaveBeenCalledTimes(1);
      expect(listener.onLoaded).toHaveBeenCalledWith(banner);
      expect(listener.onFailed).not.toHaveBeenCalled();

      act(() => banner.release());
      expect(screen.queryByTestId('sdk-banner-banner-unit', { includeHiddenElements: true })).toBeNull();
    });

    it('hands the failure with the banner, and a released banner is unmounted', () => {
      const ads = createAdsPort();
      const listener = {
        onLoaded: jest.fn(),
        onFailed: jest.fn((failed: BannerAd) => failed.release()),
      };
      const banner = ads.createBanner('banner-unit', listener);
      renderHost(ads);
      act(() => {
        banner.load();
        jest.runOnlyPendingTimers();
      });
      const error = new Error('no fill');
      act(() => sdk.bannerProps[sdk.bannerProps.length - 1].onAdFailedToLoad(error));
      expect(listener.onFailed).toHaveBeenCalledWith(banner, error);
      expect(screen.queryByTestId('sdk-banner-banner-unit', { includeHiddenElements: true })).toBeNull();
    });

    it('a banner drawn by a BannerView placed with its load is mounted there only, once', () => {
      const ads = createAdsPort();
      const banner = ads.createBanner('about-unit', { onLoaded: jest.fn(), onFailed: jest.fn() });
      banner.load();
      renderHost(ads, <ads.BannerView banner={banner} />);
      act(() => jest.runOnlyPendingTimers());
      expect(screen.getAllByTestId('sdk-banner-about-unit')).toHaveLength(1);
      expect(sdk.bannerProps).toHaveLength(1);
    });
  });
});
