import { Controller } from '../../core/lifecycle';
import { registry } from '../../core/registry';
import { StoreValue } from '../../core/store';
import { adminEmail, bannerAdUnitId } from '../../core/settings';
import { encodeQuery } from '../../core/utils/uri';
import { AdvertisementsService, type AdRequestGate } from '../../data/services/advertisements-service';
import type { AdsPort, BannerAd } from '../../platform/ads';
import { Ports } from '../../platform/ports';

/**
 * The About page's banner and e-mail link. The page is built with the
 * dashboard's page stack although nothing selects it, so the banner is
 * requested once per process, when the dashboard is first built, or once
 * consent allows ads, if that is later.
 */
export class AboutController extends Controller {
  /** Set by `onInit` and never replaced. */
  bannerAd: BannerAd | undefined = undefined;
  /** One value for the controller's whole life: loading and failure change what it holds only. */
  readonly isBannerAdReady = new StoreValue(false);

  constructor(
    private readonly ads: AdsPort = registry.find(Ports).ports.ads,
    private readonly gate: AdRequestGate = registry.find(AdvertisementsService),
  ) {
    super();
  }

  onInit(): void {
    const banner = this.ads.createBanner(bannerAdUnitId, {
      onLoaded: () => this.isBannerAdReady.set(true),
      onFailed: (failed: BannerAd) => {
        this.isBannerAdReady.set(false);
        failed.release();
      },
    });
    this.bannerAd = banner;
    this.gate.whenAdsMayBeRequested(() => banner.load());
    super.onInit();
  }

  onClose(): void {
    // Releasing a banner that already failed and was released does nothing.
    this.bannerAd?.release();
    super.onClose();
  }

  /** The link that "Contact Admin" opens, in its text form: a mail to the admin with the subject filled in. */
  createEmailLaunchUri(): string {
    return `mailto:${adminEmail}?${this.encodeQueryParameters({ subject: 'Contact from Tiplark App' })}`;
  }

  /** key=value pairs, each side encoded as a URI component, joined with "&". Uses no instance state. */
  encodeQueryParameters(parameters: Readonly<Record<string, string>>): string {
    return encodeQuery(parameters);
  }
}
