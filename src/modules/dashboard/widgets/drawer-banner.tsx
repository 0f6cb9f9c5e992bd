/** The picture at the head of the drawer. */
export const drawerBanner = require('../../../../assets/images/banner.png');

/** On Android the picture is a resource of the APK: nothing to fetch, nothing to warm up. */
export function DrawerBannerWarmUp(): null {
  return null;
}
