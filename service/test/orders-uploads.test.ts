/*
 * Uploads a picture to each of two targets and checks that each lands in its own folder. The
 * resulting paths are then handed to the return and review forms, of which the review form must
 * refuse a return picture.
 */
import { describe, expect, it } from 'vitest';
import { multipartBody, PNG } from './messagingHarness';
import { envelope } from './harness';
import { ordersSetup } from './ordersHarness';

describe('the return and review upload targets', () => {
  it('store a picture in their own folder, which only the matching form takes', async () => {
    const h = await ordersSetup();
    // The token travels as a field of the multipart body, not in a header.
    const upload = async (url: string, token: string) => {
      const { body, type } = multipartBody(PNG, { token, thumb_mode: '1' });
      return envelope(
        await h.app.inject({ method: 'POST', url, payload: body, headers: { 'content-type': type } }),
      );
    };
    const returnPicture = await upload('/api/order/refund_upload', h.buyer);
    const reviewPicture = await upload('/api/comment/comment_image', h.buyer);
    expect(returnPicture).toMatchObject({
      code: 200,
      data: expect.stringMatching(/\/uploads\/refund_upload\/\S+\.png$/),
    });
    expect(reviewPicture).toMatchObject({
      code: 200,
      data: expect.stringMatching(/\/uploads\/comment_image\/\S+\.png$/),
    });
    expect((await upload('/api/order/refund_upload', 'not-a-token')).code).toBe(401);

    const received = await h.orderIn('received');
    const asReview = { agree: 5, service: 5, speed: 5, comment_images: String(returnPicture.data) };
    // The refused review leaves the order as it was, so the same order can go on to a return with
    // the very same picture.
    expect((await h.onOrder('addComment', received, asReview)).msg).toBe('图片无效，请重新上传');
    const ret = { refund_status: 2, refund_step: 0, refund_info: '破损', refund_type: 1 };
    expect(
      (await h.onOrder('refund', received, { ...ret, refund_img: String(returnPicture.data) })).code,
    ).toBe(200);

    // A second order is needed because the first now has an open return, during which a review is
    // refused.
    const reviewed = await h.orderIn('received');
    const review = { agree: 5, service: 5, speed: 5, comment_images: String(reviewPicture.data) };
    expect((await h.onOrder('addComment', reviewed, review)).code).toBe(200);
  });
});
