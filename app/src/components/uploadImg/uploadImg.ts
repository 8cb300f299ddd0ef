import { Submission } from '@/common/submission';
import type { ScreenContext } from '@/frame/context';
import { ViewModel } from '@/frame/screen';
import { decodeReply } from '@/service/reply';
import { pickPictures } from './pickPictures';

/** One picture of the component: the local file, its upload progress and, once stored, its URL. */
export interface UploadTile {
  filePath: string;
  progress: number;
  src?: string;
}

export interface UploadImgOptions {
  /** The upload endpoint's URL. */
  url: string;
  /** Most pictures per pick. */
  count: number;
  /** Most pictures in all. */
  length: number;
  /** Receives the tiles after every stored upload and every removal. */
  onUploadSuccess(tiles: UploadTile[]): void;
}

/** Why one upload failed; never shown (every failure gives the one toast). */
export type UploadFailure = '未登录' | '接口返回错误' | '网络链接错误';

export class UploadFailed extends Error {
  constructor(readonly reason: UploadFailure) {
    super(reason);
  }
}

export const STOPPED_TOAST = '上传中出现问题，已终止上传';
export const GIVE_UP_QUESTION = '确定要放弃这张图片么？';
const PLEASE_WAIT = '请稍后..';

function percent(value: number): number {
  return Number.isFinite(value) ? Math.min(100, Math.max(0, Math.round(value))) : 0;
}

/**
 * The picture upload component: picks from the album within the capacity left, uploads the picked
 * files strictly one at a time under a touch-blocking indicator, stops the queue at the first failure,
 * and asks before a tile is given up.
 */
export class UploadImgModel extends ViewModel {
  imageList: UploadTile[] = [];
  private readonly queue = new Submission();
  private readonly options: UploadImgOptions;

  constructor(ctx: ScreenContext, options: UploadImgOptions) {
    super(ctx);
    this.options = options;
  }

  /** The queue is running (touches are blocked; the add tile and removals wait). */
  get uploading(): boolean {
    return this.queue.sending;
  }

  get length(): number {
    return Math.max(0, Math.floor(Number(this.options.length) || 0));
  }

  get count(): number {
    return Math.max(0, Math.floor(Number(this.options.count) || 0));
  }

  /** The capacity left. */
  get rduLength(): number {
    return this.length - this.imageList.length;
  }

  /** The add tile. */
  async choose(): Promise<void> {
    if (this.uploading) return;
    const room = Math.min(this.rduLength, this.count);
    if (room <= 0) return;
    await this.queue.run(async () => {
      const files = await pickPictures(this.ctx.media, room, 'album');
      await this.uploadQueue(files);
    });
  }

  /** A tile's delete button. */
  async remove(index: number): Promise<void> {
    if (this.uploading) return;
    const tile = this.imageList[index];
    if (tile === undefined) return;
    const answer = await this.ctx.feedback.showModal({ content: GIVE_UP_QUESTION });
    if (!answer.confirm) return;
    const at = this.imageList.indexOf(tile);
    if (at < 0) return;
    this.imageList.splice(at, 1);
    this.emit();
  }

  /** A tap on a tile's picture. */
  preview(index: number): void {
    const files = this.imageList.map((tile) => tile.filePath);
    if (files[index] === undefined) return;
    this.ctx.media.previewImage(files, index);
  }

  private async uploadQueue(files: string[]): Promise<void> {
    const queue = [...files];
    let loadingUp = false;
    try {
      while (queue.length > 0 && this.rduLength > 0) {
        const filePath = queue.shift() as string;
        this.imageList.push({ filePath, progress: 0 });
        // The reactive copy of the tile, so progress and src reach the view.
        const tile = this.imageList[this.imageList.length - 1] as UploadTile;
        this.ctx.feedback.showLoading({ title: PLEASE_WAIT, mask: true });
        loadingUp = true;
        try {
          tile.src = await this.uploadOne(filePath, (value) => (tile.progress = percent(value)));
          tile.progress = 100;
        } catch {
          this.imageList.splice(this.imageList.indexOf(tile), 1);
          loadingUp = false;
          this.ctx.feedback.hideLoading();
          this.ctx.feedback.toast({ title: STOPPED_TOAST, icon: 'none', duration: 2000, mask: true });
          return;
        }
        this.emit();
      }
    } finally {
      if (loadingUp) this.ctx.feedback.hideLoading();
    }
  }

  private async uploadOne(filePath: string, onProgress: (value: number) => void): Promise<string> {
    if (this.ctx.store.getText('token') === '') throw new UploadFailed('未登录');
    let body: string;
    try {
      body = await this.ctx.upload({
        url: this.options.url,
        filePath,
        formData: { thumb_mode: '1' },
        onProgress,
      });
    } catch {
      throw new UploadFailed('网络链接错误');
    }
    const reply = decodeReply<unknown>(body);
    if (typeof reply !== 'object' || reply.code !== 200) throw new UploadFailed('接口返回错误');
    const data: unknown = reply.data;
    if (typeof data !== 'string' || data === '') throw new UploadFailed('接口返回错误');
    return data;
  }

  private emit(): void {
    this.options.onUploadSuccess(this.imageList.map((tile) => ({ ...tile })));
  }
}
