// Takes out of the merged Android manifest the components that libraries
// declare for features this app never uses (tools:node="remove" in the app's
// manifest wins over the libraries' own). Permissions go through
// android.blockedPermissions in app.config.ts, which works the same way.
const { withAndroidManifest } = require('expo/config-plugins');

/** [element, fully qualified name, why it can go]. */
const unusedComponents = [
  // Notifee core's manifest: runs a notification as a foreground service
  // (asForegroundService), which the app never asks for; its shortService type
  // is one that Play reviews.
  ['service', 'app.notifee.core.ForegroundService'],
  // Notifee core's manifest: hands "app/channel blocked" broadcasts to the
  // background event handler, which ignores them, waking the app for nothing.
  ['receiver', 'app.notifee.core.BlockStateBroadcastReceiver'],
  // expo-file-system's manifest: content:// URIs for sharing files with other
  // apps (File.contentUri); the app keeps one private document and shares none.
  ['provider', 'expo.modules.filesystem.FileSystemFileProvider'],
];

function withUnusedComponentsRemoved(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const application = manifest.application[0];
    for (const [element, name] of unusedComponents) {
      const entries = (application[element] ??= []);
      if (!entries.some((entry) => entry.$['android:name'] === name)) {
        entries.push({ $: { 'android:name': name, 'tools:node': 'remove' } });
      }
    }
    return modConfig;
  });
}

module.exports = withUnusedComponentsRemoved;
module.exports.unusedComponents = unusedComponents;
