import { formatYuan, formatYuanShort, parseYuanStrict, toCents } from '@pomarel/contract/money';
import { Submission } from '@/common/submission';
import { ScreenModel } from '@/frame/screen';
import { isOk, msgOf } from '@/service/reply';

export const NO_MARKUP = '不加价';
export const MARKUP = '加价';
export const MARKUP_CHOICES = [NO_MARKUP, MARKUP] as const;
export const WATER_CHOICES = ['加水印', '不加水印'] as const;
/** The highest markup: 99999.99 yuan. */
export const MAX_MARKUP_CENTS = 9_999_999;
const ONE_YUAN = 100;

const markupLabel = (cents: number): string => `加价(+${formatYuanShort(cents)})`;

/** What the service last confirmed (read at load, or saved with 200). */
interface Confirmed {
  markupCents: number;
  /** The editor's amount that goes with it (kept when "不加价" saves 0). */
  plusPrice: number;
  isWater: boolean;
}

/**
 * The forwarding settings (`pages/tabbar4/share`): the markup every forward adds to the price, and
 * whether forwarded pictures carry the goods-number watermark. Each row saves at once and goes back to
 * what the service last confirmed when a save is refused or not answered.
 */
export class ForwardSettingsScreen extends ScreenModel {
  nav3s: string = NO_MARKUP;
  /** The editor's amount in yuan; also shown in the note. */
  plusPrice = 10;
  showAdd = false;
  isWater = true;
  /** What the editor's number field holds, as typed ("" while empty). */
  amountText = '10';

  private readonly markupSave = new Submission();
  private readonly waterSave = new Submission();
  private confirmed: Confirmed = { markupCents: 0, plusPrice: 10, isWater: true };
  private touchedMarkup = false;
  private touchedWater = false;
  /** The label before "加价" was chosen, for the back button. */
  private labelBefore = NO_MARKUP;
  private untrackEditor: (() => void) | null = null;

  /** A markup save is on its way. */
  get markupBusy(): boolean {
    return this.markupSave.sending;
  }

  /** A watermark save is on its way. */
  get waterBusy(): boolean {
    return this.waterSave.sending;
  }

  /** The note's middle part ("+15元") shows while a markup is chosen. */
  get showsAmount(): boolean {
    return this.nav3s !== NO_MARKUP;
  }

  get plusPriceText(): string {
    return formatYuanShort(toCents(this.plusPrice));
  }

  /** The amount the field holds, in cents, when it is one the service takes; else null. */
  get typedCents(): number | null {
    const cents = parseYuanStrict(this.amountText);
    return cents !== null && cents <= MAX_MARKUP_CENTS ? cents : null;
  }

  /** "-" works only while the amount is above 1. */
  get minusDisabled(): boolean {
    const cents = this.typedCents;
    return cents === null || cents <= ONE_YUAN;
  }

  onLoad(): void {
    void this.get_user_info();
  }

  onUnload(): void {
    this.untrackEditor?.();
    this.untrackEditor = null;
  }

  async get_user_info(): Promise<void> {
    this.ctx.feedback.showLoading({ title: '加载中' });
    try {
      const reply = await this.ctx.$http(this.ctx.$api.GetUserInfo);
      if (!isOk(reply)) return;
      const user = (typeof reply.data === 'object' && reply.data !== null ? reply.data : {}) as Record<
        string,
        unknown
      >;
      const cents = Math.max(0, toCents(user.relay_plus_price));
      // A row the user changed before the reply keeps the change (and what its save confirmed).
      if (!this.touchedWater) {
        this.confirmed.isWater = Number(user.is_water) === 1;
        this.isWater = this.confirmed.isWater;
      }
      if (!this.touchedMarkup) {
        this.confirmed.markupCents = cents;
        if (cents > 0) {
          this.confirmed.plusPrice = cents / 100;
          this.plusPrice = cents / 100;
          this.amountText = formatYuanShort(cents);
          this.nav3s = markupLabel(cents);
        }
      }
    } catch {
      // No reply: the page keeps its first values.
    } finally {
      this.ctx.feedback.hideLoading();
    }
  }

  /** The markup row: "不加价" saves 0; "加价" opens the editor with the current amount. */
  async chooseMarkup(): Promise<void> {
    if (this.markupBusy || this.showAdd) return;
    const choice = await this.ctx.feedback.showActionSheet({ itemList: [...MARKUP_CHOICES] });
    if (this.markupBusy || this.showAdd) return;
    if (choice === 0) {
      this.touchedMarkup = true;
      this.nav3s = NO_MARKUP;
      await this.saveMarkup(0);
    } else if (choice === 1) {
      this.touchedMarkup = true;
      this.labelBefore = this.nav3s;
      this.nav3s = MARKUP;
      this.amountText = formatYuanShort(toCents(this.plusPrice));
      this.showAdd = true;
      this.untrackEditor = this.ctx.feedback.trackOverlay(() => this.closeEditor());
    }
  }

  /** The back button with the editor open: nothing is saved and the row shows what it showed before. */
  closeEditor(): void {
    if (!this.showAdd) return;
    this.showAdd = false;
    this.nav3s = this.labelBefore;
    this.amountText = formatYuanShort(toCents(this.plusPrice));
    this.dropEditorTracking();
  }

  /** The number field: whatever is typed (the widget hands numbers or text). */
  typeAmount(value: string | number): void {
    this.amountText = typeof value === 'number' ? String(value) : value;
  }

  minus(): void {
    const cents = this.typedCents;
    if (cents !== null && cents > ONE_YUAN) this.amountText = formatYuanShort(cents - ONE_YUAN);
  }

  plus(): void {
    const cents = this.typedCents;
    if (cents !== null && cents + ONE_YUAN <= MAX_MARKUP_CENTS)
      this.amountText = formatYuanShort(cents + ONE_YUAN);
  }

  /** "确定": an empty field, or an amount the service would not take, does nothing. */
  async confirm(): Promise<void> {
    const cents = this.typedCents;
    if (this.markupBusy || cents === null) return;
    this.plusPrice = cents / 100;
    this.nav3s = markupLabel(cents);
    this.showAdd = false;
    this.dropEditorTracking();
    await this.saveMarkup(cents);
  }

  /** The watermark row: the row changes at once; a refused save puts it back. */
  async chooseWater(): Promise<void> {
    if (this.waterBusy) return;
    const choice = await this.ctx.feedback.showActionSheet({ itemList: [...WATER_CHOICES] });
    if (this.waterBusy || (choice !== 0 && choice !== 1)) return;
    this.touchedWater = true;
    const isWater = choice === 0;
    this.isWater = isWater;
    await this.waterSave.run(async () => {
      try {
        const reply = await this.ctx.$http(this.ctx.$api.is_water, { is_water: isWater ? 1 : 2 });
        if (isOk(reply)) {
          this.confirmed.isWater = isWater;
          return;
        }
        this.isWater = this.confirmed.isWater;
        this.ctx.$toast(msgOf(reply));
      } catch {
        this.isWater = this.confirmed.isWater;
      }
    });
  }

  private async saveMarkup(cents: number): Promise<void> {
    await this.markupSave.run(async () => {
      try {
        const reply = await this.ctx.$http(this.ctx.$api.chagePrice, {
          relay_plus_price: formatYuan(cents),
        });
        if (isOk(reply)) {
          this.confirmed.markupCents = cents;
          if (cents > 0) this.confirmed.plusPrice = cents / 100;
          this.ctx.store.set('plusPrice', cents / 100);
          return;
        }
        this.restoreMarkup();
        this.ctx.$toast(msgOf(reply));
      } catch {
        this.restoreMarkup();
      }
    });
  }

  private restoreMarkup(): void {
    const cents = this.confirmed.markupCents;
    this.nav3s = cents > 0 ? markupLabel(cents) : NO_MARKUP;
    this.plusPrice = this.confirmed.plusPrice;
    this.amountText = formatYuanShort(toCents(this.plusPrice));
  }

  private dropEditorTracking(): void {
    this.untrackEditor?.();
    this.untrackEditor = null;
  }
}
