import { whatsAppChatLink } from '../../../core/settings';
import { Uri, type LinksPort } from '../../../platform/links';

/**
 * The chat link goes to WhatsApp only when something on the device takes it;
 * otherwise the opening fails without a word to the user.
 */
export async function openWhatsAppChat(links: LinksPort): Promise<void> {
  const uri = Uri.parse(whatsAppChatLink);
  if ((await links.canOpen(uri)) !== true) throw new Error(`Could not launch ${uri}`);
  await links.openExternally(uri);
}

/** Opens a link as it is, with no check beforehand; the answer is not needed. */
export async function openLink(links: LinksPort, link: string): Promise<void> {
  await links.open(link);
}
