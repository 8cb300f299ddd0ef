import { Submission } from '@/common/submission';
import { ViewModel } from '@/frame/screen';

/** The version notes, one line per line of the text; blank lines dropped. */
export function noteLines(content: unknown): string[] {
  if (typeof content !== 'string') return [];
  return content
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/**
 * A package address the prompt downloads from: an absolute `https:` or `http:` address. The
 * installer refuses a package not signed with the app's own key, whichever way it came.
 */
export function isPackageUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** The name the package is saved under: the last part of its address. */
function packageFileName(url: string): string {
  const last = new URL(url).pathname.split('/').pop() ?? '';
  return /^[\w.-]+$/.test(last) ? last : 'pomarel-package';
}

function percent(value: number): number {
  return Number.isFinite(value) ? Math.min(100, Math.max(0, Math.round(value))) : 0;
}

/**
 * The upgrade prompt: hidden until the host shows it; "马上升级" downloads the package with progress and
 * hands the file to the system (the installer on Android) through the media port; on iOS it opens the
 * address itself. A failed download
 * brings the button back so the user can try again.
 */
export class UpgradePromptModel extends ViewModel {
  visible = false;
  progress = 0;

  private readonly download = new Submission();

  /** The package is on its way or handed to the system: "马上升级" is gone. */
  get downloading(): boolean {
    return this.download.sending;
  }

  show(): void {
    this.visible = true;
  }

  async upgrade(url: string): Promise<void> {
    if (this.downloading) return;
    if (!isPackageUrl(url)) {
      this.ctx.log.debug('upgrade refused: no package address', {});
      return;
    }
    if (this.ctx.device.facts().platform === 'ios') {
      // An iPhone installs nothing it downloads: its address (the App Store's page of the new
      // version) goes to the system while the tap lasts, and the button stays for another try.
      const opened = await this.ctx.media.openUrlScheme(url);
      if (!opened) this.ctx.log.debug('upgrade failed', { reason: 'store page not opened' });
      return;
    }
    await this.download.run(async () => {
      this.progress = 0;
      try {
        const result = await this.ctx.download({ url, onProgress: (value) => this.showProgress(value) });
        if (result.status !== 200) throw new Error(`download status ${result.status}`);
        this.progress = 100;
        const fileName = packageFileName(url);
        if (!(await this.ctx.media.installPackage(result.filePath, fileName))) {
          throw new Error('package not opened');
        }
        this.download.hold();
      } catch (error) {
        this.ctx.log.debug('upgrade failed', { reason: error instanceof Error ? error.message : 'unknown' });
        this.progress = 0;
      }
    });
  }

  private showProgress(value: number): void {
    if (this.downloading) this.progress = percent(value);
  }
}
