import type { ConfigContext, ExpoConfig } from 'expo/config';

// Google's public AdMob test app id; set TIPLARK_ADMOB_ANDROID_APP_ID for a real build.
const admobAndroidAppId =
  process.env.TIPLARK_ADMOB_ANDROID_APP_ID ?? 'ca-app-pub-3940256099942544~3347511713';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tiplark',
  slug: 'tiplark',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.tiplark.app',
    googleServicesFile: process.env.GOOGLE_SERVICES_JSON ?? './google-services.json',
    permissions: ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'],
    adaptiveIcon: {
      backgroundColor: '#000000',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
  },
  web: { favicon: './assets/favicon.png' },
  plugins: [
    '@react-native-firebase/app',
    '@react-native-firebase/auth',
    '@react-native-firebase/messaging',
    ['react-native-google-mobile-ads', { androidAppId: admobAndroidAppId }],
    [
      'expo-build-properties',
      {
        android: {
          // Notifee ships its core library as a local maven repository.
          extraMavenRepos: ['../node_modules/@notifee/react-native/android/libs'],
          // Android 11 package visibility: without these, canOpenURL answers false.
          manifestQueries: {
            package: ['com.whatsapp', 'org.telegram.messenger'],
            intent: [
              { action: 'VIEW', data: { scheme: 'https' } },
              { action: 'VIEW', data: { scheme: 'mailto' } },
            ],
          },
        },
      },
    ],
  ],
});
