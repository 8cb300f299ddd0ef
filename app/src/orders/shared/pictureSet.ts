import { markRaw } from 'vue';
import { Submission } from '@/common/submission';
import type { ScreenContext } from '@/frame/context';
import { decodeReply, isOk } from '@/service/reply';
import { pickPictures } from '@/components/uploadImg/pickPictures';

export interface PictureSetConfig {
  /** The upload target's URL. */
  url: string;
  /** The most pictures the form takes. */
  limit: number;
  /** The toast once the limit is reached. */
  limitText: string;
}

/** The address of a stored picture in an upload reply; null for a refusal, an empty `data` or no JSON. */
function storedUrl(body: string): string | null {
  const reply = decodeReply<unknown>(body);
  if (!isOk(reply)) return null;
  return typeof reply.data === 'string' && reply.data !== '' ? reply.data : null;
}

/**
 * The pictures of one form (return pictures, freight-subsidy proofs): picked through the media port,
 * each uploaded on its own, appended in the order their replies arrive. Uploads still running count
 * against the limit; the loading indicator stays up until the last of them ends. `clear()` starts the
 * form afresh: a reply of an upload started before it adds nothing.
 */
export class PictureSet {
  urls: string[] = [];
  /** Uploads of this form on their way. */
  running = 0;
  private readonly picking = new Submission();
  /** Every upload on its way, also those of a form cleared since: the indicator waits for them all. */
  private inFlight = 0;
  private generation = 0;
  private readonly ctx: ScreenContext;
  private readonly config: PictureSetConfig;

  constructor(ctx: ScreenContext, config: PictureSetConfig) {
    this.ctx = markRaw(ctx);
    this.config = markRaw(config);
  }

  /** Places still free, counting the uploads under way. */
  get free(): number {
    return Math.max(0, this.config.limit - this.urls.length - this.running);
  }

  /** The add tile. */
  async add(): Promise<void> {
    if (this.picking.sending) return;
    if (this.free === 0) {
      this.ctx.$toast(this.config.limitText);
      return;
    }
    const files = await this.picking.run(() => pickPictures(this.ctx.media, this.free, 'album'));
    if (files === undefined) return;
    const generation = this.generation;
    const batch = files.slice(0, this.free);
    if (batch.length === 0) return;
    this.ctx.feedback.showLoading();
    await Promise.all(batch.map((filePath) => this.uploadOne(filePath, generation)));
  }

  remove(index: number): void {
    this.urls.splice(index, 1);
  }

  preview(index: number): void {
    this.ctx.media.previewImage([...this.urls], index);
  }

  /** Empties the form; uploads still on their way add nothing when they end. */
  clear(): void {
    this.generation += 1;
    this.urls = [];
    this.running = 0;
  }

  /** The pictures as the form sends them. */
  joined(): string {
    return this.urls.join(',');
  }

  private async uploadOne(filePath: string, generation: number): Promise<void> {
    this.running += 1;
    this.inFlight += 1;
    let url: string | null = null;
    try {
      url = storedUrl(await this.ctx.upload({ url: this.config.url, filePath }));
    } catch {
      url = null;
    } finally {
      this.inFlight -= 1;
      if (this.inFlight === 0) this.ctx.feedback.hideLoading();
    }
    // An upload of a form cleared since neither counts nor adds.
    if (generation !== this.generation) return;
    this.running -= 1;
    if (url !== null && this.urls.length < this.config.limit) this.urls.push(url);
  }
}
