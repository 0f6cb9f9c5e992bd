import { Service } from '../../core/lifecycle';
import type { AdsPort } from '../../platform/ads';

/** Holds the app's advertisements and keeps them loaded. (The advertising work fills this in.) */
export class AdvertisementsService extends Service {
  isRewardedAdReady = false;
  isInterstitialAdReady = false;

  constructor(readonly ads: AdsPort) {
    super();
  }

  async init(): Promise<this> {
    return this;
  }
}
