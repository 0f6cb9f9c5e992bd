import { bannerAdUnitId, interstitialAdUnitId, rewardedAdUnitId } from '../../../core/settings';
import { FakeAds } from '../../../test-support/fake-ads';
import { AdvertisementsService } from '../advertisements-service';

async function started() {
  const ads = new FakeAds();
  const service = await new AdvertisementsService(ads).init();
  return { ads, service };
}

const formats = [
  { format: 'interstitial', unit: interstitialAdUnitId, ad: 'interstitialAd', flag: 'isInterstitialAdReady' },
  { format: 'rewarded', unit: rewardedAdUnitId, ad: 'rewardedAd', flag: 'isRewardedAdReady' },
] as const;

describe('AdvertisementsService', () => {
  it('starts with nothing loaded and init issues the three loads without waiting for any', async () => {
    const ads = new FakeAds();
    const service = new AdvertisementsService(ads);
    expect(service.isInterstitialAdReady || service.isRewardedAdReady).toBe(false);

    // No load ever settles here; init completes all the same.
    await expect(service.init()).resolves.toBe(service);
    expect(ads.banners.map((banner) => [banner.adUnitId, banner.loads])).toEqual([[bannerAdUnitId, 1]]);
    expect(ads.loads.map((load) => [load.format, load.adUnitId])).toEqual([
      ['interstitial', interstitialAdUnitId],
      ['rewarded', rewardedAdUnitId],
    ]);
    expect(service).toMatchObject({
      bannerAd: undefined,
      interstitialAd: undefined,
      rewardedAd: undefined,
      isInterstitialAdReady: false,
      isRewardedAdReady: false,
    });
  });

  describe.each(formats)('$format ad', ({ format, ad, flag }) => {
    it('is ready once loaded and stays ready until dismissed', async () => {
      const { ads, service } = await started();
      const loaded = ads.succeed(format);
      expect(service[ad]).toBe(loaded);
      expect(service[flag]).toBe(true);

      await loaded.show();
      expect(service[flag]).toBe(true);
    });

    it('issues exactly one new load per dismissal and keeps the shown ad until the new one loads', async () => {
      const { ads, service } = await started();
      const first = ads.succeed(format);

      first.dismiss();
      expect(service[flag]).toBe(false);
      expect(service[ad]).toBe(first);
      expect(ads.loadsOf(format)).toHaveLength(2);

      const second = ads.succeed(format);
      expect(service[ad]).toBe(second);
      expect(service[flag]).toBe(true);
      expect(ads.loadsOf(format)).toHaveLength(2);

      second.dismiss();
      expect(ads.loadsOf(format)).toHaveLength(3);
    });

    it('stays unavailable for good after a failed load', async () => {
      const { ads, service } = await started();
      ads.fail(format);
      expect(service[flag]).toBe(false);
      expect(service[ad]).toBeUndefined();
      expect(ads.loadsOf(format)).toHaveLength(1);
    });

    it('keeps the dismissed ad, unready, when its reload fails', async () => {
      const { ads, service } = await started();
      const shown = ads.succeed(format);
      shown.dismiss();
      ads.fail(format);
      expect(service[ad]).toBe(shown);
      expect(service[flag]).toBe(false);
      expect(ads.loadsOf(format)).toHaveLength(2);
    });
  });

  it('keeps a loaded banner and releases one that failed, without reloading either way', async () => {
    const { ads, service } = await started();
    const [banner] = ads.banners;
    banner.listener.onLoaded(banner);
    expect(service.bannerAd).toBe(banner);

    const other = await started();
    const [failed] = other.ads.banners;
    failed.listener.onFailed(failed, new Error('no fill'));
    expect(failed.releases).toBe(1);
    expect(other.service.bannerAd).toBeUndefined();
    expect(other.ads.banners).toHaveLength(1);
  });

  it('onClose releases what is set, once each, and nothing when nothing loaded', async () => {
    const empty = await started();
    expect(() => empty.service.onClose()).not.toThrow();
    expect(empty.ads.banners[0].releases).toBe(0);

    const { ads, service } = await started();
    const [banner] = ads.banners;
    banner.listener.onLoaded(banner);
    const interstitial = ads.succeed('interstitial');
    const rewarded = ads.succeed('rewarded');
    service.onClose();
    expect([banner.releases, interstitial.releases, rewarded.releases]).toEqual([1, 1, 1]);
  });
});
