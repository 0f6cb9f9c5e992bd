import { memo, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
// The SDK's own modules, not its index: the index re-exports every API of the
// SDK (consent with @iabtcf/core, ad pools, native ads, hooks), and without
// tree shaking, as release builds bundle, all of it would ship and load at
// every start. The package's exports map lists only its index, so
// metro.config.js and the paths of tsconfig.json (which jest-expo reads too)
// let this folder reach these published files.
import { AdEventType } from 'react-native-google-mobile-ads/src/AdEventType';
import { BannerAdSize } from 'react-native-google-mobile-ads/src/BannerAdSize';
import mobileAds from 'react-native-google-mobile-ads/src/MobileAds';
import { RewardedAdEventType } from 'react-native-google-mobile-ads/src/RewardedAdEventType';
import { BannerAd as SdkBannerAd } from 'react-native-google-mobile-ads/src/ads/BannerAd';
import { InterstitialAd as SdkInterstitialAd } from 'react-native-google-mobile-ads/src/ads/InterstitialAd';
import { RewardedAd as SdkRewardedAd } from 'react-native-google-mobile-ads/src/ads/RewardedAd';

import { Store, useStore } from '../core/store';

import type {
  AdsPort,
  BannerAd,
  BannerAdListener,
  FullScreenAdLoadCallback,
  InterstitialAd,
  RewardHandler,
  RewardItem,
  RewardedAd,
} from './ads';

/** The empty ad request: no keywords, no content link, no extras, the SDK's defaults. */
const emptyRequest = {};

/**
 * A banner of the SDK is a view that requests its ad when it is mounted and
 * frees it when unmounted. `load` therefore puts the banner among the mounted
 * ones: drawn by a `BannerView` that shows it, else kept by the port's host.
 */
class NativeBanner extends Store implements BannerAd {
  readonly format = 'banner';
  state: 'created' | 'mounted' | 'released' = 'created';
  /** BannerViews that draw this banner now. */
  views = 0;
  private settled = false;

  constructor(
    readonly id: number,
    readonly adUnitId: string,
    private readonly listener: BannerAdListener,
    private readonly registry: BannerRegistry,
  ) {
    super();
  }

  load(): void {
    if (this.state !== 'created') return;
    this.state = 'mounted';
    this.update();
    // A BannerView placed in the same render claims the banner first, so the
    // host does not mount it only to let go of it again.
    setTimeout(() => this.registry.add(this), 0);
  }

  release(): void {
    if (this.state === 'released') return;
    this.state = 'released';
    this.update();
    this.registry.remove(this);
  }

  // The host follows the number of views, not the views themselves.
  claim(): void {
    this.views += 1;
    this.registry.update();
  }

  unclaim(): void {
    this.views -= 1;
    this.registry.update();
  }

  // A mounted banner refreshes itself and reports each refresh; the listener
  // hears only the outcome of the load it asked for.
  handleLoaded(): void {
    if (this.settled || this.state === 'released') return;
    this.settled = true;
    this.listener.onLoaded(this);
  }

  handleFailed(error: unknown): void {
    if (this.settled || this.state === 'released') return;
    this.settled = true;
    this.listener.onFailed(this, error);
  }
}

class BannerRegistry extends Store {
  banners: NativeBanner[] = [];

  add(banner: NativeBanner): void {
    if (banner.state === 'released' || this.banners.includes(banner)) return;
    this.banners.push(banner);
    this.update();
  }

  /** Banners to keep mounted out of sight: loaded, not released, drawn by no BannerView. */
  get hosted(): NativeBanner[] {
    return this.banners.filter((banner) => banner.state === 'mounted' && banner.views === 0);
  }

  remove(banner: NativeBanner): void {
    const index = this.banners.indexOf(banner);
    if (index < 0) return;
    this.banners.splice(index, 1);
    this.update();
  }
}

function SdkBanner({ banner }: { banner: NativeBanner }) {
  return (
    <SdkBannerAd
      unitId={banner.adUnitId}
      size={BannerAdSize.BANNER}
      requestOptions={emptyRequest}
      onAdLoaded={() => banner.handleLoaded()}
      onAdFailedToLoad={(error) => banner.handleFailed(error)}
    />
  );
}

type SdkFullScreenAd = SdkInterstitialAd | SdkRewardedAd;

/** A loaded interstitial or rewarded ad of the SDK. */
class NativeFullScreenAd<Format extends 'interstitial' | 'rewarded'> {
  private onDismissed: (() => void) | undefined;
  onUserEarnedReward: RewardHandler | undefined;

  constructor(
    readonly format: Format,
    readonly sdkAd: SdkFullScreenAd,
  ) {}

  setDismissalHandler(onDismissed: () => void): void {
    this.onDismissed = onDismissed;
  }

  dismissed(): void {
    this.onDismissed?.();
  }

  release(): void {
    this.sdkAd.destroy();
  }
}

class NativeInterstitialAd extends NativeFullScreenAd<'interstitial'> implements InterstitialAd {
  // The SDK throws at once when the ad cannot be shown; callers see a rejection instead.
  async show(): Promise<void> {
    await this.sdkAd.show();
  }
}

class NativeRewardedAd extends NativeFullScreenAd<'rewarded'> implements RewardedAd {
  async show(onUserEarnedReward: RewardHandler): Promise<void> {
    this.onUserEarnedReward = onUserEarnedReward;
    await this.sdkAd.show();
  }

  earned(reward: RewardItem): void {
    this.onUserEarnedReward?.(this, { type: reward.type, amount: reward.amount });
  }
}

/**
 * Wires one load: the SDK reports rewarded loads only as RewardedAdEventType.LOADED.
 * An error after the load belongs to a show and changes nothing: the ad stays as it was.
 */
function issueLoad(
  ad: NativeInterstitialAd | NativeRewardedAd,
  loadedEvent: AdEventType.LOADED | RewardedAdEventType.LOADED,
  callback: FullScreenAdLoadCallback<unknown>,
): void {
  const sdkAd = ad.sdkAd as SdkRewardedAd;
  let loaded = false;
  sdkAd.addAdEventListener(loadedEvent as RewardedAdEventType.LOADED, () => {
    loaded = true;
    callback.onLoaded(undefined);
  });
  sdkAd.addAdEventListener(AdEventType.ERROR, (error) => {
    if (loaded) return;
    sdkAd.destroy();
    callback.onFailed(error);
  });
  sdkAd.addAdEventListener(AdEventType.CLOSED, () => ad.dismissed());
  if (ad instanceof NativeRewardedAd) {
    sdkAd.addAdEventListener(RewardedAdEventType.EARNED_REWARD, (reward) => ad.earned(reward));
  }
  sdkAd.load();
}

export function createAdsPort(): AdsPort {
  const registry = new BannerRegistry();
  let bannerCount = 0;

  const BannerView = memo(function BannerView({ banner }: { banner: BannerAd }) {
    const native = banner as NativeBanner;
    useStore(native);
    // Claimed before paint, so the host lets go of the banner in the same frame.
    useLayoutEffect(() => {
      native.claim();
      return () => native.unclaim();
    }, [native]);
    if (native.state !== 'mounted') return null;
    return <SdkBanner banner={native} />;
  });

  /**
   * The advertisement service keeps one banner loaded for the life of the
   * process although no screen shows it. A banner only loads as a mounted
   * view, so such banners are mounted here: out of sight and out of reach of
   * touches, which lets the request and its outcome happen as the service
   * expects.
   */
  const Host = memo(function AdsHost() {
    useStore(registry);
    return (
      <View
        style={styles.offscreen}
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {registry.hosted.map((banner) => (
          <SdkBanner key={banner.id} banner={banner} />
        ))}
      </View>
    );
  });

  return {
    async initialize() {
      await mobileAds().initialize();
    },
    async setRequestConfiguration({ testDeviceIds }) {
      await mobileAds().setRequestConfiguration({ testDeviceIdentifiers: [...testDeviceIds] });
    },
    createBanner(adUnitId, listener) {
      bannerCount += 1;
      return new NativeBanner(bannerCount, adUnitId, listener, registry);
    },
    loadInterstitial(adUnitId, callback) {
      const ad = new NativeInterstitialAd(
        'interstitial',
        SdkInterstitialAd.createForAdRequest(adUnitId, emptyRequest),
      );
      issueLoad(ad, AdEventType.LOADED, {
        onLoaded: () => callback.onLoaded(ad),
        onFailed: callback.onFailed,
      });
    },
    loadRewarded(adUnitId, callback) {
      const ad = new NativeRewardedAd('rewarded', SdkRewardedAd.createForAdRequest(adUnitId, emptyRequest));
      issueLoad(ad, RewardedAdEventType.LOADED, {
        onLoaded: () => callback.onLoaded(ad),
        onFailed: callback.onFailed,
      });
    },
    BannerView,
    Host,
  };
}

const styles = StyleSheet.create({
  offscreen: { position: 'absolute', left: -10000, top: 0, width: 320, height: 50, opacity: 0 },
});
