// Writes the app's notification small icon into the Android resources: a
// white football on a transparent ground, as Android wants a small icon (it
// draws only the alpha channel). The name is the one the notifications
// adapter uses (src/platform/notification-icon.ts).
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

const iconName = 'ic_stat_tiplark';

// A ring with a pentagon in its middle, five patches at the rim and the seams between them.
const vector = `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="24"
    android:viewportHeight="24">
    <path
        android:fillColor="#FFFFFFFF"
        android:fillType="evenOdd"
        android:pathData="M12,2A10,10 0,1 1,12 22A10,10 0,1 1,12 2ZM12,3.8A8.2,8.2 0,1 0,12 20.2A8.2,8.2 0,1 0,12 3.8Z" />
    <path
        android:fillColor="#FFFFFFFF"
        android:pathData="M12,8.2L15.6,10.8L14.2,15L9.8,15L8.4,10.8Z" />
    <path
        android:fillColor="#FFFFFFFF"
        android:pathData="M13.7,3.8L14.3,6.5L16.5,8.1L19.3,7.8ZM20.4,11.1L18.0,12.5L17.1,15.1L18.2,17.6ZM15.4,19.7L13.3,17.8L10.7,17.8L8.6,19.7ZM5.8,17.6L6.9,15.1L6.0,12.5L3.6,11.1ZM4.7,7.8L7.5,8.1L9.7,6.5L10.3,3.8Z" />
    <path
        android:strokeColor="#FFFFFFFF"
        android:strokeWidth="1.2"
        android:pathData="M12,8.2L12,3.8M15.6,10.8L19.8,9.5M14.2,15L16.8,18.6M9.8,15L7.2,18.6M8.4,10.8L4.2,9.5" />
</vector>
`;

function withNotificationIcon(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const drawables = path.join(
        modConfig.modRequest.platformProjectRoot,
        'app',
        'src',
        'main',
        'res',
        'drawable',
      );
      fs.mkdirSync(drawables, { recursive: true });
      fs.writeFileSync(path.join(drawables, `${iconName}.xml`), vector);
      return modConfig;
    },
  ]);
}

module.exports = withNotificationIcon;
module.exports.iconName = iconName;
