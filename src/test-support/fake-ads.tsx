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
} from '../platform/ads';
import { FakeAdsConsent } from './fake-ads-consent';

export class FakeBanner implements BannerAd {
  readonly format = 'banner';
  loads = 0;
  releases = 0;

  constructor(
    readonly adUnitId: string,
    readonly listener: BannerAdListener,
  ) {}

  load(): void {
    this.loads += 1;
  }

  release(): void {
    this.releases += 1;
  }
}

export class FakeFullScreenAd {
  shows = 0;
  releases = 0;
  onDismissed: (() => void) | undefined;
  onUserEarnedReward: RewardHandler | undefined;

  constructor(readonly format: 'interstitial' | 'rewarded') {}

  setDismissalHandler(onDismissed: () => void): void {
    this.onDismissed = onDismissed;
  }

  show(onUserEarnedReward?: RewardHandler): Promise<void> {
    this.shows += 1;
    this.onUserEarnedReward = onUserEarnedReward;
    return Promise.resolve();
  }

  release(): void {
    this.releases += 1;
  }

  /** The user closes the shown ad. */
  dismiss(): void {
    this.onDismissed?.();
  }

  grantReward(): void {
    this.onUserEarnedReward?.(this as unknown as RewardedAd, { type: 'token', amount: 1 });
  }
}

type Format = 'interstitial' | 'rewarded';

interface PendingLoad {
  format: Format;
  adUnitId: string;
  callback: FullScreenAdLoadCallback<FakeFullScreenAd>;
}

/**
 * Ads whose loads settle only when a test says so. Banners count their loads
 * and releases; the banner view records each banner it is mounted with and
 * says whether it is on screen.
 */
export class FakeAds implements AdsPort {
  readonly banners: FakeBanner[] = [];
  readonly loads: PendingLoad[] = [];
  readonly bannerMounts: FakeBanner[] = [];
  /** Answers "not required" unless a test sets it up otherwise. */
  consent = new FakeAdsConsent();
  initializations = 0;

  async initialize() {
    this.initializations += 1;
  }
  async setRequestConfiguration() {}

  createBanner(adUnitId: string, listener: BannerAdListener): BannerAd {
    const banner = new FakeBanner(adUnitId, listener);
    this.banners.push(banner);
    return banner;
  }

  loadInterstitial(adUnitId: string, callback: FullScreenAdLoadCallback<InterstitialAd>): void {
    this.loads.push({ format: 'interstitial', adUnitId, callback: callback as never });
  }

  loadRewarded(adUnitId: string, callback: FullScreenAdLoadCallback<RewardedAd>): void {
    this.loads.push({ format: 'rewarded', adUnitId, callback: callback as never });
  }

  BannerView = bannerView(this.bannerMounts);
  Host = () => null;

  loadsOf(format: Format): PendingLoad[] {
    return this.loads.filter((load) => load.format === format);
  }

  /** Settles the latest load of the format with a new ad, which it answers. */
  succeed(format: Format): FakeFullScreenAd {
    const ad = new FakeFullScreenAd(format);
    this.latest(format).callback.onLoaded(ad);
    return ad;
  }

  fail(format: Format): void {
    this.latest(format).callback.onFailed(new Error(`${format} failed to load`));
  }

  private latest(format: Format): PendingLoad {
    const load = this.loadsOf(format).at(-1);
    if (!load) throw new Error(`no ${format} load was issued`);
    return load;
  }
}

function bannerView(mounts: FakeBanner[]) {
  return function FakeBannerView({ banner, visible }: { banner: BannerAd; visible: boolean }) {
    useEffect(() => {
      mounts.push(banner as FakeBanner);
    }, [banner]);
    return <Text testID="banner-view">{visible ? 'banner on screen' : 'banner out of sight'}</Text>;
  };
}
