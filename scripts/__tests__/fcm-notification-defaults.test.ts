/**
 * @jest-environment node
 */
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { fcmDefaults } from '../../app.config';
import { publicChannel } from '../../src/data/services/push-notifications-service';
import { notificationSmallIcon } from '../../src/platform/notification-icon';
import { prebuildCopy } from '../test-support/prebuild-copy';

// A message sent with a `notification` block is drawn by the FCM SDK itself
// while the app is in the background, from the manifest's defaults; without
// them it shows a blank icon on the "Miscellaneous" channel. Gradle cannot run
// here: the app's part is checked on a prebuild in a scratch copy, the
// library's part on its sources in node_modules/@react-native-firebase/messaging
// (android/build.gradle reads firebase.json's "react-native" keys into the
// placeholders of android/src/main/AndroidManifest.xml).
const root = join(__dirname, '..', '..');
const messaging = join(root, 'node_modules', '@react-native-firebase', 'messaging', 'android');
const firebaseJson = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8'))['react-native'];
let work: string;
let manifest: string;
let colors: string;

beforeAll(() => {
  work = prebuildCopy('tiplark-fcm-defaults-', ['firebase.json']);
  const main = join(work, 'android', 'app', 'src', 'main');
  manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
  colors = readFileSync(join(main, 'res', 'values', 'colors.xml'), 'utf8');
}, 180_000);

afterAll(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

describe("the messaging client's own notifications", () => {
  it("use the app's white small icon, which the prebuild ships", () => {
    expect(fcmDefaults.icon).toBe(notificationSmallIcon);
    expect(manifest).toContain(
      `<meta-data android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/${notificationSmallIcon}"/>`,
    );
    expect(
      readFileSync(
        join(work, 'android', 'app', 'src', 'main', 'res', 'drawable', `${notificationSmallIcon}.xml`),
        'utf8',
      ),
    ).toContain('<vector');
  });

  it('go to the channel "public" that the push service creates, in the colour of a local notification', () => {
    expect(firebaseJson).toEqual({
      messaging_android_notification_channel_id: publicChannel.key,
      messaging_android_notification_color: `@color/${fcmDefaults.colorName}`,
    });
    expect(publicChannel.key).toBe('public');
    expect(colors).toContain(`<color name="${fcmDefaults.colorName}">#FF000000</color>`);
  });

  it('reach the manifest through the keys and placeholders the messaging library reads', () => {
    const gradle = readFileSync(join(messaging, 'build.gradle'), 'utf8');
    const libraryManifest = readFileSync(join(messaging, 'src', 'main', 'AndroidManifest.xml'), 'utf8');
    expect(gradle).toContain(
      "notificationChannelId = rnfbConfig.getStringValue('messaging_android_notification_channel_id'",
    );
    expect(gradle).toContain(
      "notificationColor = rnfbConfig.getStringValue('messaging_android_notification_color'",
    );
    expect(libraryManifest).toMatch(
      /android:name="com\.google\.firebase\.messaging\.default_notification_channel_id"\s+android:value="\$\{firebaseJsonNotificationChannelId\}"/,
    );
    expect(libraryManifest).toMatch(
      /android:name="com\.google\.firebase\.messaging\.default_notification_color"\s+android:resource="\$\{firebaseJsonNotificationColor\}"/,
    );
  });
});
