import { Linking } from 'react-native';

import type { LinksPort, Uri } from './links';

/**
 * Android's Linking starts an ACTION_VIEW activity in a task of its own, so
 * every link opens outside the app; openURL rejects when no activity takes it.
 * canOpenURL sees only the packages and schemes that the manifest's <queries>
 * declare (Android 11 package visibility), see app.config.ts.
 */
export function createLinksPort(): LinksPort {
  const open = async (link: string) => {
    await Linking.openURL(link);
    return true;
  };
  return {
    open,
    canOpen: (uri: Uri) => Linking.canOpenURL(uri.toString()),
    openExternally: (uri: Uri) => open(uri.toString()),
  };
}
