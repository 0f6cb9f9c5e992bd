import { Service } from '../../core/lifecycle';
import { bannerAdUnitId, interstitialAdUnitId, rewardedAdUnitId } from '../../core/settings';
import type { AdsPort, BannerAd, InterstitialAd, RewardedAd } from '../../platform/ads';

/**
 * Holds the app's advertisements: one banner, loaded once, and one interstitial
 * and one rewarded ad kept ready, each reloaded when the shown one is
 * dismissed. A failed load is not retried. The fields are plain: readers look
 * at them when they need them, and only this service changes them.
 */
export class AdvertisementsService extends Service {
  bannerAd: BannerAd | undefined = undefined;
  rewardedAd: RewardedAd | undefined = undefined;
  interstitialAd: InterstitialAd | undefined = undefined;
  /** `rewardedAd` has loaded and has not been dismissed. */
  isRewardedAdReady = false;
  /** `interstitialAd` has loaded and has not been dismissed. */
  isInterstitialAdReady = false;

  constructor(readonly ads: AdsPort) {
    super();
  }

  /** Issues the three loads and waits for none of them. */
  async init(): Promise<this> {
    this.loadBannerAd();
    this.loadInterstitialAd();
    this.loadRewardedAd();
    return this;
  }

  loadBannerAd(): void {
    const banner = this.ads.createBanner(bannerAdUnitId, {
      onLoaded: (loaded) => {
        this.bannerAd = loaded;
      },
      onFailed: (failed) => {
        failed.release();
      },
    });
    banner.load();
  }

  loadInterstitialAd(): void {
    this.ads.loadInterstitial(interstitialAdUnitId, {
      onLoaded: (ad) => {
        this.interstitialAd = ad;
        ad.setDismissalHandler(() => {
          this.isInterstitialAdReady = false;
          this.loadInterstitialAd();
        });
        this.isInterstitialAdReady = true;
      },
      onFailed: () => {
        this.isInterstitialAdReady = false;
      },
    });
  }

  loadRewardedAd(): void {
    this.ads.loadRewarded(rewardedAdUnitId, {
      onLoaded: (ad) => {
        this.rewardedAd = ad;
        ad.setDismissalHandler(() => {
          this.isRewardedAdReady = false;
          this.loadRewardedAd();
        });
        this.isRewardedAdReady = true;
      },
      onFailed: () => {
        this.isRewardedAdReady = false;
      },
    });
  }

  onClose(): void {
    this.bannerAd?.release();
    this.rewardedAd?.release();
    this.interstitialAd?.release();
  }
}
