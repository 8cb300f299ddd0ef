import type { Plugin } from 'vite';
import { DEMO_SERVICE_ORIGIN, wechatExchangeUrl, type AppSettings } from '../src/frame/settings.ts';

/** The origin of an absolute address, or null for an empty or relative one. */
function originOf(address: string): string | null {
  try {
    return address === '' ? null : new URL(address).origin;
  } catch {
    return null;
  }
}

/** The socket origins of an http(s) origin: ws: for http:, wss: for https:. */
function socketOrigin(origin: string): string {
  return origin.replace(/^http(s?):/, 'ws$1:');
}

/**
 * The phone build's content policy. A phone loads the app from its own files, with no service to
 * send the policy header, so the page carries it: scripts and styles from the app's own files
 * (styles also inline: the widgets set style attributes), requests to the service, the chat socket
 * and the WeChat code exchange, pictures from the service and the picture host, the
 * customer-service site in a frame. Each outside host is the one of the build's settings.
 */
export function phonePolicyText(settings: AppSettings): string {
  const service = originOf(settings.serviceHost) ?? DEMO_SERVICE_ORIGIN;
  const chat = originOf(settings.chatHost) ?? service;
  const kefu = originOf(settings.kefuSite) ?? service;
  const pictures = originOf(settings.pictureHost) ?? service;
  const exchange = originOf(wechatExchangeUrl(settings.wechatExchangeUrl, service)) ?? service;
  const font = originOf(settings.iconFontUrl);
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', service, pictures],
    'font-src': ["'self'", 'data:', ...(font === null ? [] : [font])],
    // Picked pictures are read back from their blob: address before they go up.
    'connect-src': ["'self'", 'blob:', service, socketOrigin(chat), exchange],
    'frame-src': ["'self'", kefu],
    'media-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...new Set(sources)].join(' '))
    .join('; ');
}

/** Writes the phone build's content policy into the page, as its first element. */
export function phonePolicy(settings: AppSettings): Plugin {
  return {
    name: 'pomarel-phone-policy',
    transformIndexHtml: {
      order: 'pre',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: phonePolicyText(settings) },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
