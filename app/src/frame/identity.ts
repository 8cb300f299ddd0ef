/**
 * Who the app is, for the app itself and for its phone packages (the Capacitor configuration and the
 * native projects read these too, so they are never typed twice). No imports: the Capacitor CLI
 * loads this file on its own.
 */
export const appIdentity = Object.freeze({
  /** The package name on Android and the bundle id on iOS. */
  appId: 'com.pomarel.app',
  name: 'Pomarel',
  versionName: '1.7.6',
  versionCode: 176,
});
