import { FEEDBACK_TYPES } from '@pomarel/contract/feedbackTypes';
import { systemToast } from '@/account/shared/feedback';
import { Delays } from '@/common/delays';
import { Submission } from '@/common/submission';
import { pickPictures } from '@/components/uploadImg';
import { ScreenModel } from '@/frame/screen';
import type { ScreenContext } from '@/frame/context';
import { decodeReply, isOk, msgOf } from '@/service/reply';
import { LoadingTracker } from '../shared/loading';

export const MAX_FEEDBACK_PICTURES = 3;
export const TOO_MANY_PICTURES = '最多上传3张图片';
export const DESCRIBE_MISSING = '请详细描述您的问题';
export const THANKS = '感谢对Pomarel的支持';
const BACK_AFTER_MS = 1000;

/**
 * "意见反馈": a type, a description, an optional contact and up to three pictures, uploaded together
 * (uploads still running count against the three). "提交" is busy until the page has gone back.
 */
export class FeedbackScreen extends ScreenModel {
  readonly typeArr: readonly string[] = FEEDBACK_TYPES;
  typeIndex = 0;
  type: string = FEEDBACK_TYPES[0];
  describe = '';
  phone = '';
  uploadImg: string[] = [];
  /** Picked pictures whose upload has not ended yet. */
  uploading = 0;

  private readonly submission = new Submission();
  private readonly loading: LoadingTracker;
  private readonly delays: Delays;
  private readonly running = new Set<Promise<void>>();

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.loading = new LoadingTracker(ctx.feedback);
    this.delays = new Delays(ctx.timers);
  }

  get submitting(): boolean {
    return this.submission.sending;
  }

  /** Room left for pictures, counting uploads still running. */
  get room(): number {
    return MAX_FEEDBACK_PICTURES - this.uploadImg.length - this.uploading;
  }

  chooseType(index: number): void {
    const type = this.typeArr[index];
    if (type === undefined) return;
    this.typeIndex = index;
    this.type = type;
  }

  /** The add tile. */
  async addPictures(): Promise<void> {
    if (this.room <= 0) {
      this.ctx.$toast(TOO_MANY_PICTURES);
      return;
    }
    const files = await pickPictures(this.ctx.media, this.room, 'album');
    // A second pick made while the picker was open may have taken the room meanwhile.
    const taken = files.slice(0, Math.max(0, this.room));
    this.uploading += taken.length;
    await Promise.all(taken.map((file) => this.track(this.upload(file))));
  }

  /** A picture's close icon: removed at once. */
  removePicture(index: number): void {
    if (index >= 0 && index < this.uploadImg.length) this.uploadImg.splice(index, 1);
  }

  previewPicture(index: number): void {
    if (this.uploadImg[index] !== undefined) this.ctx.media.previewImage([...this.uploadImg], index);
  }

  /** "提交". */
  async submit(): Promise<void> {
    if (this.submitting) return;
    if (this.describe === '') {
      this.ctx.$toast(DESCRIBE_MISSING);
      return;
    }
    await this.submission.run(() => this.send());
  }

  onUnload(): void {
    this.delays.clear();
  }

  private async send(): Promise<void> {
    // Pictures still on their way belong to this feedback: it goes once they have ended.
    await Promise.all([...this.running]);
    let reply;
    try {
      reply = await this.ctx.$http(this.ctx.$api.addFeedBack, {
        phone: this.phone,
        img: this.uploadImg.join(','),
        describe: `${this.type}:${this.describe}`,
      });
    } catch {
      return;
    }
    if (!isOk(reply)) {
      const msg = msgOf(reply);
      if (msg !== '') systemToast(this.ctx.feedback, msg);
      return;
    }
    systemToast(this.ctx.feedback, THANKS);
    this.submission.hold();
    this.delays.later(BACK_AFTER_MS, () => this.ctx.nav.navigateBack(1));
  }

  private async track(upload: Promise<void>): Promise<void> {
    this.running.add(upload);
    try {
      await upload;
    } finally {
      this.running.delete(upload);
    }
  }

  private async upload(filePath: string): Promise<void> {
    try {
      const url = await this.loading.run(async () => {
        try {
          const body = await this.ctx.upload({ url: this.ctx.$api.uploadFeedBackImg.url, filePath });
          const reply = decodeReply<unknown>(body);
          return isOk(reply) && typeof reply.data === 'string' ? reply.data : '';
        } catch {
          return '';
        }
      });
      if (url !== '') this.uploadImg.push(url);
    } finally {
      this.uploading -= 1;
    }
  }
}
