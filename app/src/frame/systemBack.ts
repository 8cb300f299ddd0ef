import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { Device } from '@/platform/ports';
import { closeTopOverlay } from '@/platform/overlays';
import type { PageStack } from './navigator';

/**
 * The phone's back button: an open overlay (preview, dialog, sheet) is closed first; then on the quit
 * page it leaves the app, elsewhere it closes the top page. With nothing left to close it leaves the
 * app too, as the system back does everywhere else.
 */
export function systemBack(
  stack: PageStack,
  device: Pick<Device, 'quit'>,
  closeOverlay: () => boolean = closeTopOverlay,
): void {
  if (closeOverlay()) return;
  const top = stack.top;
  if (!top || top.entry.options.quitPage || stack.depth <= 1) device.quit();
  else stack.navigateBack(1);
}

/** Listens to the hardware back button on phones; the browser's back button goes through history. */
export function listenToSystemBack(stack: PageStack, device: Pick<Device, 'quit'>): void {
  if (!Capacitor.isNativePlatform()) return;
  void App.addListener('backButton', () => systemBack(stack, device));
}
