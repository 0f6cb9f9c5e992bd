import { Service } from '../../core/lifecycle';
import { StoreValue } from '../../core/store';
import { bannerAdUnitId, interstitialAdUnitId, rewardedAdUnitId } from '../../core/settings';
import type { AdsConsentInfo, AdsPort, BannerAd, InterstitialAd, RewardedAd } from '../../platform/ads';

/** Runs an ad request once ads may be requested. */
export interface AdRequestGate {
  whenAdsMayBeRequested(request: () => void): void;
}

/**
 * Holds the app's advertisements: one banner, loaded once, and one interstitial
 * and one rewarded ad kept ready, each reloaded when the shown one is
 * dismissed. A failed load is not retried. The fields are plain: readers look
 * at them when they need them, and only this service changes them.
 *
 * No ad is requested, and the SDK is not initialised, before the consent
 * platform says ads may be requested: in the EEA, the UK and Switzerland that
 * is after the user has answered its form, which is up while the feed shows.
 */
export class AdvertisementsService extends Service {
  bannerAd: BannerAd | undefined = undefined;
  rewardedAd: RewardedAd | undefined = undefined;
  interstitialAd: InterstitialAd | undefined = undefined;
  /** `rewardedAd` has loaded and has not been dismissed. */
  isRewardedAdReady = false;
  /** `interstitialAd` has loaded and has not been dismissed. */
  isInterstitialAdReady = false;
  /** Consent has been given or is not needed; ads are requested from then on. */
  canRequestAds = false;
  /** Where consent applies, the drawer offers "Privacy choices". */
  readonly privacyOptionsRequired = new StoreValue(false);
  private readonly waitingRequests: (() => void)[] = [];
  private requestedBanner: BannerAd | undefined = undefined;
  private closed = false;

  constructor(readonly ads: AdsPort) {
    super();
  }

  /**
   * Gathers consent and then issues the three loads; waits for neither, so
   * start-up goes on while the consent form is up.
   */
  async init(): Promise<this> {
    this.whenAdsMayBeRequested(() => {
      void this.ads.initialize();
      this.loadBannerAd();
      this.loadInterstitialAd();
      this.loadRewardedAd();
    });
    void this.gatherConsent();
    return this;
  }

  /**
   * A failed update (no network) or a form that cannot be shown goes to the
   * platform's error reporting, and the app carries on with what the consent
   * of the last session allows.
   */
  async gatherConsent(): Promise<void> {
    let info: AdsConsentInfo;
    try {
      info = await this.ads.consent.gather();
    } catch (error) {
      console.error(error);
      info = await this.ads.consent.getInfo();
    }
    this.applyConsent(info);
  }

  /** The drawer's "Privacy choices": the user changes or withdraws their consent. */
  async showPrivacyOptions(): Promise<void> {
    this.applyConsent(await this.ads.consent.showPrivacyOptionsForm());
  }

  whenAdsMayBeRequested(request: () => void): void {
    if (this.closed) return;
    if (this.canRequestAds) request();
    else this.waitingRequests.push(request);
  }

  private applyConsent(info: AdsConsentInfo): void {
    if (this.closed) return;
    this.privacyOptionsRequired.set(info.privacyOptionsRequired);
    if (!info.canRequestAds || this.canRequestAds) return;
    this.canRequestAds = true;
    for (const request of this.waitingRequests.splice(0)) request();
  }

  loadBannerAd(): void {
    const banner = this.ads.createBanner(bannerAdUnitId, {
      onLoaded: (loaded) => {
        this.requestedBanner = undefined;
        this.bannerAd = loaded;
      },
      onFailed: (failed) => {
        this.requestedBanner = undefined;
        failed.release();
      },
    });
    this.requestedBanner = banner;
    banner.load();
  }

  loadInterstitialAd(): void {
    this.ads.loadInterstitial(interstitialAdUnitId, {
      onLoaded: (ad) => {
        if (this.landedAfterClose(ad)) return;
        this.interstitialAd = ad;
        ad.setDismissalHandler(() => {
          this.isInterstitialAdReady = false;
          ad.release();
          if (!this.closed) this.loadInterstitialAd();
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
        if (this.landedAfterClose(ad)) return;
        this.rewardedAd = ad;
        ad.setDismissalHandler(() => {
          this.isRewardedAdReady = false;
          // The adapter frees it only once a reward still on its way has been delivered.
          ad.release();
          if (!this.closed) this.loadRewardedAd();
        });
        this.isRewardedAdReady = true;
      },
      onFailed: () => {
        this.isRewardedAdReady = false;
      },
    });
  }

  onClose(): void {
    this.closed = true;
    this.waitingRequests.length = 0;
    // A banner still loading is released too; one that failed was released already.
    this.requestedBanner?.release();
    this.bannerAd?.release();
    this.rewardedAd?.release();
    this.interstitialAd?.release();
  }

  /** A load that lands after `onClose` (a start-up retried from a clean registry) is released at once. */
  private landedAfterClose(ad: { release(): void }): boolean {
    if (!this.closed) return false;
    ad.release();
    return true;
  }
}
