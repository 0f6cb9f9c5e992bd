/*
 * Replaces the ads, tips database and links ports under a screen with recorders that a test
 * answers by hand. A load or a query only stores its callback, and a later call from the test
 * delivers the ad or the documents to it, so the screen has to ask before the test can answer. The
 * bundle at the end joins the three fakes into one ports object for the screen.
 */
import { useEffect } from 'react';
import { Text } from 'react-native';

import type {
  AdsPort,
  BannerAd,
  BannerAdListener,
  FullScreenAdLoadCallback,
  InterstitialAd,
  RewardHandler,
  RewardedAd,
} from '../../../platform/ads';
import { FakeAdsConsent } from '../../../data/services/__tests__/fake-ads-consent';
import type { DatabasePort, TipDocument, TipsQueryListener } from '../../../platform/database';
import type { LinksPort, Uri } from '../../../platform/links';
import type { PlatformPorts } from '../../../platform/ports';

export interface FakeBanner extends BannerAd {
  readonly adUnitId: string;
  readonly listener: BannerAdListener;
  loads: number;
  releases: number;
}

/** Ads that load only when a test says so; banners count their loads, releases and mounts. */
export class FakeAds implements AdsPort {
  readonly banners: FakeBanner[] = [];
  readonly interstitialLoads: FullScreenAdLoadCallback<InterstitialAd>[] = [];
  readonly rewardedLoads: FullScreenAdLoadCallback<RewardedAd>[] = [];
  readonly bannerMounts: FakeBanner[] = [];
  readonly rewardHandlers: RewardHandler[] = [];
  consent = new FakeAdsConsent();

  async initialize() {}
  async setRequestConfiguration() {}

  createBanner(adUnitId: string, listener: BannerAdListener): BannerAd {
    const banner: FakeBanner = {
      format: 'banner',
      adUnitId,
      listener,
      loads: 0,
      releases: 0,
      // Counts on `banner`, not on `this`, so the count is right even when the method is called
      // detached.
      load() {
        banner.loads += 1;
      },
      release() {
        banner.releases += 1;
      },
    };
    this.banners.push(banner);
    return banner;
  }

  loadInterstitial(_adUnitId: string, callback: FullScreenAdLoadCallback<InterstitialAd>) {
    this.interstitialLoads.push(callback);
  }

  loadRewarded(_adUnitId: string, callback: FullScreenAdLoadCallback<RewardedAd>) {
    this.rewardedLoads.push(callback);
  }

  /** Completes the latest rewarded load; the ad records the reward handler it is shown with. */
  rewardedLoaded(): RewardedAd {
    // Showing the ad earns nothing by itself: the handler is stored in `rewardHandlers`, and the
    // reward is granted when a test calls it.
    const ad: RewardedAd = {
      format: 'rewarded',
      show: async (onUserEarnedReward) => {
        this.rewardHandlers.push(onUserEarnedReward);
      },
      setDismissalHandler() {},
      release() {},
    };
    // Throws when no rewarded load was requested, as the index is then -1. The callback stays in
    // the array, so a second call answers the same load with a new ad.
    this.rewardedLoads[this.rewardedLoads.length - 1].onLoaded(ad);
    return ad;
  }

  /**
   * Made once per instance, so re-renders keep the same component type and do not remount it.
   * Field initializers run in order: `bannerMounts` has to be declared above this line.
   */
  BannerView = bannerView(this.bannerMounts);

  Host = () => null;
}

function bannerView(mounts: FakeBanner[]) {
  return function FakeBannerView({ banner, visible }: { banner: BannerAd; visible: boolean }) {
    // Runs on mount and when the banner changes; a flip of `visible` alone adds no entry.
    useEffect(() => {
      mounts.push(banner as FakeBanner);
    }, [banner]);
    return <Text testID="banner-view">{visible ? 'banner on screen' : 'banner out of sight'}</Text>;
  };
}

export interface Query {
  tipType: string;
  listener: TipsQueryListener;
  closed: boolean;
}

/** Records every query opened and whether it was closed. */
export class FakeDatabase implements DatabasePort {
  readonly queries: Query[] = [];

  watchTips(tipType: string, listener: TipsQueryListener): () => void {
    const query: Query = { tipType, listener, closed: false };
    this.queries.push(query);
    // Closing only sets the flag. The listener stays reachable, so a test can still send it a
    // result afterwards.
    return () => {
      query.closed = true;
    };
  }

  /**
   * Closed queries count too: a type opened, closed and opened again throws "2 queries for Vip",
   * and one never opened throws "0 queries for Vip".
   */
  query(tipType: string): Query {
    const matching = this.queries.filter((query) => query.tipType === tipType);
    if (matching.length !== 1) throw new Error(`${matching.length} queries for ${tipType}`);
    return matching[0];
  }

  result(tipType: string, documents: readonly TipDocument[]) {
    this.query(tipType).listener.onResult(documents);
  }
}

/** A launcher whose answers a test sets; it records every call in order. */
export class FakeLinks implements LinksPort {
  readonly calls: string[] = [];
  /**
   * Read by `canOpen` alone; `open` and `openExternally` resolve to true whatever it holds.
   */
  canOpenAnswer = true;

  async open(link: string) {
    this.calls.push(`open ${link}`);
    return true;
  }

  async canOpen(uri: Uri) {
    this.calls.push(`canOpen ${uri}`);
    return this.canOpenAnswer;
  }

  async openExternally(uri: Uri) {
    this.calls.push(`openExternally ${uri}`);
    return true;
  }
}

export function screenPorts(ads: FakeAds, database: FakeDatabase, links: FakeLinks): PlatformPorts {
  // `never` fits every port type, so this compiles. The object is empty, so calling a port method
  // on it throws a TypeError.
  const unused = {} as never;
  return {
    ads,
    database,
    links,
    cloudApp: unused,
    auth: unused,
    keyValueStore: unused,
    connectivity: unused,
    messaging: unused,
    notifications: unused,
    splashScreen: unused,
  };
}
