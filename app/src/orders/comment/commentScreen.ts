import type { OrderDetail } from '@pomarel/contract';
import { PICTURE_LIMITS } from '@pomarel/contract/orderValues';
import { Submission } from '@/common/submission';
import type { UploadTile } from '@/components/uploadImg';
import { ScreenModel } from '@/frame/screen';
import type { Query } from '@/platform/ports';
import { isOk, msgOf } from '@/service/reply';

/** The review as `addComment` takes it. */
export interface ReviewRequest {
  agree: number;
  service: number;
  speed: number;
  content: string;
  comment_images: string;
  store_id: number;
  seller_id: number;
  store_name: string;
  order_id: number;
}

export type Score = 'agree' | 'service' | 'speed';

/** The three score rows, in order. */
export const SCORES: ReadonlyArray<{ key: Score; text: string }> = [
  { key: 'agree', text: '产品相符' },
  { key: 'service', text: '服务态度' },
  { key: 'speed', text: '发货速度' },
];

export const REVIEW_PICTURES = PICTURE_LIMITS.addComment;

/** "评论中心": three scores, a text and up to four pictures for a received order. */
export class CommentScreen extends ScreenModel {
  comment: ReviewRequest = {
    agree: 5,
    service: 5,
    speed: 5,
    content: '',
    comment_images: '',
    store_id: 0,
    seller_id: 0,
    store_name: '',
    order_id: 0,
  };
  info: Partial<OrderDetail> = {};
  /** The upload component's target. */
  url = '';
  private readonly submission = new Submission();

  /** "提交评论" was tapped and no refusal came back: the page is on its way back. */
  get submitting(): boolean {
    return this.submission.sending;
  }

  onLoad(query: Query): void {
    this.url = this.ctx.$api.uploadCommentImg.url;
    this.comment.order_id = Number(query.order_id) || 0;
    void this.loadOrder();
  }

  setScore(key: Score, value: number): void {
    this.comment[key] = value;
  }

  /** The upload component's `uploadSuccess`: the pictures stored, in tile order. */
  uploadSuccess(tiles: readonly UploadTile[]): void {
    this.comment.comment_images = tiles
      .map((tile) => tile.src ?? '')
      .filter((src) => src !== '')
      .join(',');
  }

  /** "提交评论": sent once; after success the flag stays, since the page goes back. */
  async submit(): Promise<void> {
    await this.submission.run(async () => {
      let reply;
      try {
        reply = await this.ctx.$http(this.ctx.$api.addComment, { ...this.comment });
      } catch {
        return;
      }
      if (!isOk(reply)) {
        this.ctx.$toast(msgOf(reply));
        return;
      }
      this.submission.hold();
      // Back first: the list underneath reloads under its loading indicator, which the toast then
      // takes the place of (a toast shown before would be replaced by that indicator at once).
      this.ctx.nav.navigateBack(1);
      this.ctx.$toast('评论成功');
    });
  }

  private async loadOrder(): Promise<void> {
    let reply;
    try {
      reply = await this.ctx.$http(this.ctx.$api.getOrderInfoByOrderId, { order_id: this.comment.order_id });
    } catch {
      return;
    }
    // Whatever the code, a record in `data` is the order; anything else leaves the page as it was.
    const data: unknown = typeof reply === 'object' ? reply.data : null;
    if (typeof data !== 'object' || data === null) return;
    const order = data as Partial<OrderDetail>;
    this.info = order;
    this.comment.store_id = Number(order.store_id) || 0;
    this.comment.seller_id = Number(order.seller_id) || 0;
    this.comment.store_name = typeof order.store_name === 'string' ? order.store_name : '';
  }
}
