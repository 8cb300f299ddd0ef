import type { Navigator } from '@/platform/ports';
import { formatPageUrl, parsePageUrl } from '@/frame/registry';

/**
 * The page a banner or launch-notice link names, as an address to open; null for anything that is
 * not a page of the app (web addresses, scripts, unknown paths, non-text values).
 */
export function pageLinkOf(link: unknown): string | null {
  if (typeof link !== 'string') return null;
  const target = parsePageUrl(link.trim());
  return target === null ? null : `/${formatPageUrl(target.path, target.query)}`;
}

/** Opens the page a banner or notice links to; any other link is ignored. */
export function openPageLink(nav: Pick<Navigator, 'navigateTo'>, link: unknown): boolean {
  const url = pageLinkOf(link);
  if (url === null) return false;
  nav.navigateTo(url);
  return true;
}
