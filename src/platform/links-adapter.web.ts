import type { LinksPort, Uri } from './links';

const openableSchemes = new Set(['http', 'https', 'mailto']);

/**
 * The preview opens every link in a new browser tab. With "noopener" the
 * browser hands back no window, so an opening cannot be seen to fail.
 */
export function createLinksPort(target: Pick<Window, 'open'> = window): LinksPort {
  const open = async (link: string) => {
    target.open(link, '_blank', 'noopener');
    return true;
  };
  return {
    open,
    canOpen: async (uri: Uri) => openableSchemes.has(uri.scheme),
    openExternally: (uri: Uri) => open(uri.toString()),
  };
}
