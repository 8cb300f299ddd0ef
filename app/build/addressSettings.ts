/** The build settings that hold an address outside the app. */
export const ADDRESS_SETTINGS = [
  'VITE_SERVICE_HOST',
  'VITE_CHAT_HOST',
  'VITE_KEFU_SITE',
  'VITE_ICON_FONT_URL',
  'VITE_WECHAT_UNIVERSAL_LINK',
  'VITE_WECHAT_EXCHANGE_URL',
  'VITE_PICTURE_HOST',
] as const;

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * A build refuses plain `http:`/`ws:` addresses that are not loopback: tokens and payments travel
 * over these. Returns the complaints, one per bad setting.
 */
export function insecureAddresses(env: Record<string, string | undefined>): string[] {
  const complaints: string[] = [];
  for (const name of ADDRESS_SETTINGS) {
    const value = env[name]?.trim();
    if (!value) continue;
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      complaints.push(`${name} is not an address: ${value}`);
      continue;
    }
    if ((url.protocol === 'http:' || url.protocol === 'ws:') && !LOOPBACK.has(url.hostname)) {
      complaints.push(`${name} must use https:/wss: (or a loopback host): ${value}`);
    }
  }
  return complaints;
}
