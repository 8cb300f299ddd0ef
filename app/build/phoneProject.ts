import { appIdentity } from '../src/frame/identity';
import type { AppSettings } from '../src/frame/settings';

/**
 * What the phone packages declare, in one place: the app's identity, portrait only, the usage texts
 * and permissions of the plugins in use, the apps the client opens (WeChat, Alipay) and the URL types
 * their SDKs call back on. The phone build writes the settings' parts into the native projects
 * (tools/cap/phone.ts); the project check compares every part with the committed files.
 */
export interface PhoneProject {
  appId: string;
  name: string;
  versionName: string;
  versionCode: number;
  ios: {
    /** Info.plist keys and the texts iOS shows when it asks (camera, choosing photos, saving photos). */
    usageTexts: Record<string, string>;
    orientations: string[];
    /** The apps whose URL schemes the client opens or asks about (WeChat's SDK and Alipay's). */
    queriesSchemes: string[];
    /** The URL types the SDKs call back on: WeChat by the app id, Alipay by the app's own scheme. */
    urlTypes: Array<{ name: string; scheme: string }>;
    /** The universal link's domain, for WeChat's callbacks. */
    associatedDomains: string[];
  };
  android: {
    orientation: string;
    permissions: Array<{ name: string; maxSdkVersion?: number }>;
    /** Packages the client opens (Android 11 and later see only these). */
    queries: string[];
    /**
     * The hosts the network security configuration lets the app reach over plain `http:` (the
     * upgrade package's hosts); none by default, every other connection stays https-only.
     */
    cleartextHosts: string[];
  };
}

export const IOS_USAGE_TEXTS: Record<string, string> = {
  NSCameraUsageDescription: '拍摄照片用于意见反馈、投诉建议和售后凭证',
  NSPhotoLibraryUsageDescription: '从相册选择照片用于意见反馈、投诉建议、售后凭证和群发',
  NSPhotoLibraryAddUsageDescription: '将商品图片保存到相册，用于发布微信朋友圈',
};

function hostOf(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return '';
  }
}

/** A host name or IPv4 address as the network security configuration names a domain. */
const HOST_NAME = /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/;

/** The package hosts of the settings; a build with anything but host names in them stops. */
export function cleartextHostsOf(hosts: readonly string[]): string[] {
  const refused = hosts.filter((host) => !HOST_NAME.test(host));
  if (refused.length > 0) {
    throw new Error(`VITE_PACKAGE_HOSTS takes host names only, not: ${refused.join(', ')}`);
  }
  return [...new Set(hosts)];
}

export function phoneProject(settings: AppSettings): PhoneProject {
  const linkHost = hostOf(settings.wechatUniversalLink);
  return {
    ...appIdentity,
    ios: {
      usageTexts: IOS_USAGE_TEXTS,
      orientations: ['UIInterfaceOrientationPortrait'],
      queriesSchemes: ['weixin', 'weixinULAPI', 'weixinURLParamsAPI', 'alipay', 'alipays'],
      urlTypes: [
        { name: 'weixin', scheme: settings.wechatAppId },
        { name: 'alipay', scheme: settings.alipayScheme },
      ],
      associatedDomains: linkHost === '' ? [] : [`applinks:${linkHost}`],
    },
    android: {
      orientation: 'portrait',
      permissions: [
        { name: 'android.permission.INTERNET' },
        { name: 'android.permission.ACCESS_NETWORK_STATE' },
        // Choosing photos on Android 12 and older; 13 and later use the system's photo picker.
        { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdkVersion: 32 },
        // Saving pictures to the album on Android 9 and older (10 and later save without it).
        { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: 29 },
        // The album plugin lists the albums before it saves into the app's own.
        { name: 'android.permission.READ_MEDIA_IMAGES' },
      ],
      queries: ['com.tencent.mm', 'com.eg.android.AlipayGphone'],
      cleartextHosts: cleartextHostsOf(settings.packageHosts),
    },
  };
}
