import { appIdentity } from './identity';
import { settings } from './settings';

/** The app's fixed configuration. */
export const appConfig = Object.freeze({
  name: appIdentity.name,
  versionName: appIdentity.versionName,
  versionCode: appIdentity.versionCode,
  entryPage: 'pages/tabbar/tabbar1',
  timeouts: Object.freeze({ request: 60000, socket: 60000, upload: 60000, download: 60000 }),
  defaultTitle: 'Pomarel',
  /** The remote TrueType file of the "graceIconfont" family. */
  iconFontUrl: settings.iconFontUrl,
  iconFontFamily: 'graceIconfont',
});

export type AppConfig = typeof appConfig;
