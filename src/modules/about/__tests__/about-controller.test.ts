/*
 * Tests the about page's controller in two parts: building the contact mail address, and the life
 * of its banner ad. The mail methods are called on the prototype, without running the constructor.
 * The banner tests use FakeAds, which records banners, loads and releases, and they fire the load
 * callbacks by hand. Most of them get the controller from the registry, so that creation and
 * deletion drive its start and its close.
 */
import { registry } from '../../../core/registry';
import { adminEmail, bannerAdUnitId } from '../../../core/settings';
import { Ports } from '../../../platform/ports';
import { FakeAds } from '../../../test-support/fake-ads';
import { portsWith } from '../../../test-support/ports';
import { AboutController } from '../about-controller';

// Consent given, or not needed: ads may be requested at once.
const adsAllowed = { whenAdsMayBeRequested: (request: () => void) => request() };

describe('encodeQueryParameters', () => {
  // Keys and values are percent-encoded as UTF-8, with a space as %20 and a literal plus as %2B. ü
  // becomes two bytes (C3 BC), ⚽ three, and 🏆 four from its surrogate pair, which must be encoded
  // as one character. An empty value keeps its equals sign.
  it.each([
    [{ subject: 'Contact from Tiplark App' }, 'subject=Contact%20from%20Tiplark%20App'],
    [{ q: 'fish & chips' }, 'q=fish%20%26%20chips'],
    [{ 'a=b': 'c=d' }, 'a%3Db=c%3Dd'],
    [{ sum: '1+1' }, 'sum=1%2B1'],
    [{ 'k&': '+=' }, 'k%26=%2B%3D'],
    [{ name: 'Müller' }, 'name=M%C3%BCller'],
    [
      { city: 'Zürich', team: 'Беларусь' },
      'city=Z%C3%BCrich&team=%D0%91%D0%B5%D0%BB%D0%B0%D1%80%D1%83%D1%81%D1%8C',
    ],
    [{ goal: '⚽' }, 'goal=%E2%9A%BD'],
    [{ cup: '🏆' }, 'cup=%F0%9F%8F%86'],
    [{ marks: "-_.!~*'()" }, "marks=-_.!~*'()"],
    [{ other: '#/?:@%,;$' }, 'other=%23%2F%3F%3A%40%25%2C%3B%24'],
    [{ first: '1', second: '', third: '3' }, 'first=1&second=&third=3'],
    [{}, ''],
  ])('%j gives %s', (parameters, query) => {
    expect(AboutController.prototype.encodeQueryParameters(parameters)).toBe(query);
  });

  it('needs no instance', () => {
    const { encodeQueryParameters } = AboutController.prototype;
    // With this undefined, any use of instance state in the method would throw.
    expect(encodeQueryParameters.call(undefined, { a: 'b c' })).toBe('a=b%20c');
  });
});

describe('createEmailLaunchUri', () => {
  it('writes a mail to the admin with the subject, every space as %20', () => {
    // The object has the class's methods but none of its fields, so the method may call its
    // siblings yet cannot rely on anything the constructor sets.
    const uri = AboutController.prototype.createEmailLaunchUri.call(Object.create(AboutController.prototype));
    expect(uri).toBe(`mailto:${adminEmail}?subject=Contact%20from%20Tiplark%20App`);
  });
});

describe('the banner', () => {
  // Ports goes in before the controller, which is given no ads of its own and must find the fake
  // there. lazyPut holds the factory back until find asks for the controller.
  function create() {
    const ads = new FakeAds();
    registry.put(Ports, new Ports(portsWith({ ads })));
    registry.lazyPut(AboutController, () => new AboutController(undefined, adsAllowed));
    return { ads, controller: registry.find(AboutController) };
  }

  it('is created and requested once, at creation, with the banner unit', () => {
    const { ads, controller } = create();
    // A second lookup must return the same controller; a new one would add another banner to the
    // list.
    registry.find(AboutController);

    expect(ads.banners).toHaveLength(1);
    const [banner] = ads.banners;
    expect(banner.adUnitId).toBe(bannerAdUnitId);
    expect(banner.loads).toBe(1);
    expect(controller.bannerAd).toBe(banner);
    expect(controller.isBannerAdReady.get()).toBe(false);
  });

  it('is requested only once consent allows ads', () => {
    const ads = new FakeAds();
    const waiting: (() => void)[] = [];
    const controller = new AboutController(ads, {
      // Keeps the request instead of running it, which stands for consent still pending.
      whenAdsMayBeRequested: (request) => waiting.push(request),
    });
    // This controller is not in the registry, so its start hook has to be called by hand.
    controller.onInit();
    expect(controller.bannerAd).toBe(ads.banners[0]);
    // The banner exists before consent, but its load waits for the stored request.
    expect(ads.banners[0].loads).toBe(0);
    waiting.forEach((request) => request());
    expect(ads.banners[0].loads).toBe(1);
  });

  it('is unset before onInit', () => {
    const controller = new AboutController(new FakeAds(), adsAllowed);
    expect(controller.bannerAd).toBeUndefined();
    expect(controller.isBannerAdReady.get()).toBe(false);
  });

  it('raises the one flag when loaded, and tells the views following it once', () => {
    const { ads, controller } = create();
    const flag = controller.isBannerAdReady;
    const heard = jest.fn();
    flag.subscribe(heard);

    ads.banners[0].listener.onLoaded(ads.banners[0]);
    // A refresh of the loaded banner holds the same value: nothing to render.
    ads.banners[0].listener.onLoaded(ads.banners[0]);

    // Views subscribe to this one object, so a replacement flag would leave them listening to the
    // old one.
    expect(controller.isBannerAdReady).toBe(flag);
    expect(flag.get()).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(ads.banners[0].releases).toBe(0);
  });

  it('is released when its load fails, and a later close does no harm', () => {
    const { ads, controller } = create();
    const flag = controller.isBannerAdReady;
    const [banner] = ads.banners;

    banner.listener.onFailed(banner, new Error('No fill'));
    expect(controller.isBannerAdReady).toBe(flag);
    expect(flag.get()).toBe(false);
    expect(banner.releases).toBe(1);

    expect(() => registry.delete(AboutController)).not.toThrow();
    // Closing releases the banner again even after the failure already did, so release has to
    // tolerate a second call.
    expect(banner.releases).toBe(2);
    // A failed load is not retried.
    expect(banner.loads).toBe(1);
  });

  it('is released when the controller closes', () => {
    const { ads } = create();
    registry.delete(AboutController);
    expect(ads.banners[0].releases).toBe(1);
  });
});
