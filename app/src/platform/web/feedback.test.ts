/*
 * Checks how the web feedback port drives Vant, with Vant replaced by mocks; the promise a mocked
 * dialog returns plays the user's answer. Modals and action sheets are also ended from outside,
 * through the overlay list that the back button uses and through the action sheet's own functions.
 * The mocks, the overlay list and the sheet state are shared by the cases, so a case should leave
 * no modal or sheet open for the next one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock calls are moved to the top of the module, where an ordinary constant
 * would not be initialised yet.
 */
const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  closeDialog: vi.fn(),
  showDialog: vi.fn(),
  showConfirmDialog: vi.fn(),
}));
vi.mock('vant', () => vant);
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));

/**
 * Loaded only once the mocks are registered, so that the feedback module and its dialog code get
 * the mocked Vant.
 */
const { createWebFeedback } = await import('./feedback');
const { actionSheetState, chooseAction, dismissActionSheet } = await import('./actionSheet');
const { closeTopOverlay } = await import('@/platform/overlays');

describe('web feedback', () => {
  beforeEach(() => vi.clearAllMocks());

  it('maps toasts to Vant: bottom for the app toast, middle by default, 1500 ms, icons', () => {
    const feedback = createWebFeedback();
    feedback.toast({ title: 'a', position: 'bottom' });
    feedback.toast({ title: 'b', icon: 'success', duration: 2000, mask: true });
    feedback.toast({ title: 'c', icon: 'error' });

    expect(vant.showToast.mock.calls.map(([o]) => o)).toEqual([
      { message: 'a', type: 'text', position: 'bottom', duration: 1500, forbidClick: false },
      { message: 'b', type: 'success', position: 'middle', duration: 2000, forbidClick: true },
      { message: 'c', type: 'fail', position: 'middle', duration: 1500, forbidClick: false },
    ]);
  });

  it('hideLoading closes the loading toast, but not a toast that took its place', () => {
    const feedback = createWebFeedback();
    feedback.showLoading({ title: '' });
    feedback.hideLoading();
    // The flag was set by showLoading, so this first hideLoading reaches Vant.
    expect(vant.closeToast).toHaveBeenCalledTimes(1);

    feedback.showLoading();
    feedback.toast({ title: '失败' });
    feedback.hideLoading();
    // Still one call: the toast cleared the loading flag, so the second hideLoading returned early
    // and left the failure message on screen.
    expect(vant.closeToast).toHaveBeenCalledTimes(1);
    // A duration of 0 keeps Vant from closing the loading toast by itself; it stays until
    // hideLoading or another toast.
    expect(vant.showLoadingToast).toHaveBeenLastCalledWith(expect.objectContaining({ duration: 0 }));
  });

  it('resolves a modal as confirm or cancel', async () => {
    const feedback = createWebFeedback();
    // Vant resolves its promise on confirm and rejects it on cancel; the queued outcomes are used
    // in call order, one per modal.
    vant.showConfirmDialog.mockResolvedValueOnce('confirm').mockRejectedValueOnce('cancel');

    expect(await feedback.showModal({ title: '提示', content: '确认退出此账号' })).toEqual({
      confirm: true,
      cancel: false,
    });
    expect(await feedback.showModal({ title: '提示' })).toEqual({ confirm: false, cancel: true });
    expect(vant.showConfirmDialog).toHaveBeenCalledWith({
      title: '提示',
      message: '确认退出此账号',
      closeOnPopstate: false,
    });
  });

  it('a modal replaced by another before its answer resolves as cancelled', async () => {
    const feedback = createWebFeedback();
    // The first dialog never gets an answer from Vant, so only its replacement can settle the
    // first modal.
    vant.showConfirmDialog.mockReturnValueOnce(new Promise(() => undefined)).mockResolvedValueOnce('confirm');

    const first = feedback.showModal({ content: '确定移除该商品？' });
    // The dialog code loads asynchronously. Without this wait the second modal would replace the
    // first before it was shown, the first would skip its dialog, and the second would take the
    // promise that never settles.
    await vi.waitFor(() => expect(vant.showConfirmDialog).toHaveBeenCalledTimes(1));
    const second = feedback.showModal({ content: '确定使用余额支付吗？' });
    expect([await first, await second]).toEqual([
      { confirm: false, cancel: true },
      { confirm: true, cancel: false },
    ]);
  });

  it('shows no dialog that was answered before its code arrived', async () => {
    const feedback = createWebFeedback();
    vant.showConfirmDialog.mockResolvedValueOnce('confirm');
    const early = feedback.showModal({ content: '确定移除该商品？' });
    // Runs in the same turn as showModal, before the dialog code can arrive, so the modal is
    // cancelled while nothing is on screen yet.
    expect(closeTopOverlay()).toBe(true);
    expect(await early).toEqual({ confirm: false, cancel: true });
    const next = feedback.showModal({ content: '确定使用余额支付吗？' });
    expect(await next).toEqual({ confirm: true, cancel: false });
    // One call for two modals: the early one found itself already settled and opened nothing,
    // which also left the queued confirm for the second.
    expect(vant.showConfirmDialog).toHaveBeenCalledTimes(1);
  });

  it('an action sheet resolves the chosen index, null when dismissed or replaced', async () => {
    const feedback = createWebFeedback();
    const first = feedback.showActionSheet({ itemList: ['拍照', '相册'] });
    expect(actionSheetState).toMatchObject({ show: true, actions: [{ name: '拍照' }, { name: '相册' }] });
    const second = feedback.showActionSheet({ itemList: ['x'] });
    // Answers the second sheet, since opening it had already settled the first with null.
    chooseAction(0);
    const third = feedback.showActionSheet({ itemList: ['y'] });
    dismissActionSheet();

    expect([await first, await second, await third]).toEqual([null, 0, null]);
    expect(actionSheetState.show).toBe(false);
  });

  it('the back button closes an open sheet, then an open modal as a cancel, then nothing', async () => {
    const feedback = createWebFeedback();
    vant.showConfirmDialog.mockReturnValueOnce(new Promise(() => undefined));
    const modal = feedback.showModal({ content: '确定移除该商品？' });
    const sheet = feedback.showActionSheet({ itemList: ['拍照', '相册'] });

    // The sheet was opened last, so it is closed first; the modal beneath stays pending until the
    // next call.
    expect(closeTopOverlay()).toBe(true);
    expect(await sheet).toBeNull();
    expect(closeTopOverlay()).toBe(true);
    expect(await modal).toEqual({ confirm: false, cancel: true });
    // The modal settles at once, but closeDialog is called only after the dialog code's promise
    // resolves, hence the wait.
    await vi.waitFor(() => expect(vant.closeDialog).toHaveBeenCalledTimes(1));
    expect(closeTopOverlay()).toBe(false);
  });
});
