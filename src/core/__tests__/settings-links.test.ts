import { storeListingLink, whatsAppChatLink, whatsAppPhone } from '../settings';

it('writes the WhatsApp chat link in the click-to-chat /send form', () => {
  expect(whatsAppPhone).toMatch(/^[1-9][0-9]+$/);
  expect(whatsAppChatLink).toBe(
    `https://api.whatsapp.com/send?phone=${whatsAppPhone}&text=` +
      'Hi%20there!%20I%20would%20like%20to%20inquire%20about%20your%20VIP%20subscription.%20' +
      'I%27m%20interested%20in%20signing%20up%20and%20I%20was%20wondering%20if%20you%20could%20' +
      'provide%20me%20with%20more%20information%20on%20the%20benefits%20and%20pricing.%20Thank%20you%20so%20much!',
  );
});

it('points the store listing at the app id', () => {
  expect(storeListingLink).toBe('https://play.google.com/store/apps/details?id=com.tiplark.app');
});
