/**
 * The monochrome small icon the app ships (plugins/with-notification-icon.js
 * writes it into the Android resources under this name). Android draws a small
 * icon as a white mask, so the full-colour launcher icon would show as a blob.
 */
export const notificationSmallIcon = 'ic_stat_tiplark';

/**
 * The small icons that exist in the APK. The library finds no icon for any
 * other name and the system then drops the notification, and nothing in
 * JavaScript can ask whether a resource exists: a payload may only choose
 * among these.
 */
export const shippedSmallIcons: readonly string[] = [notificationSmallIcon];
