import { Submission } from '@/common/submission';
import { ScreenModel } from '@/frame/screen';
import type { CompanionResult } from '@/platform/companion';

/** 1 "全部好友", 2 "选中好友发送" (only friends under the marked labels), 3 "选中好友不发送". */
export type SendType = 1 | 2 | 3;

export const SEND_TYPES: ReadonlyArray<{ type: SendType; text: string }> = [
  { type: 1, text: '全部好友' },
  { type: 2, text: '选中好友发送' },
  { type: 3, text: '选中好友不发送' },
];

export interface SignEntry {
  name: string;
  /** Marked under type 2. */
  sendChecked: boolean;
  /** Marked under type 3. */
  unSendChecked: boolean;
}

export interface GroupSendRequest {
  text: string;
  images: string[];
  includes: string[];
  excludes: string[];
  isExist: true;
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((name) => typeof name === 'string');
}

const entriesOf = (names: readonly string[]): SignEntry[] =>
  names.map((name) => ({ name, sendChecked: false, unSendChecked: false }));

/**
 * The group-send assistant (`pages/tabbar1/share`): one text and one picture to all friends, to the
 * friends under marked WeChat labels, or to all but those. The companion plugin reads the labels and
 * sends; the label names are kept in the device store between visits.
 */
export class GroupSendScreen extends ScreenModel {
  sendtext = true;
  sendimg = true;
  text = '';
  /** The chosen picture's local path, exactly as the plugin handed it out. */
  imgurl = '';
  sendType: SendType = 1;
  isGotSign = false;
  wxSign: SignEntry[] = [];
  showModalWX = false;

  private readonly groupSend = new Submission();
  private untrackDialog: (() => void) | null = null;

  /** From the hand-over until the plugin's callback answers: a second tap would message everyone again. */
  get sending(): boolean {
    return this.groupSend.sending;
  }

  /** Where the view shows the chosen picture from. */
  get imgSrc(): string {
    return this.imgurl === '' ? '' : this.ctx.media.fileSrc(this.imgurl);
  }

  onLoad(): void {
    const stored = this.ctx.store.get('wxSign');
    if (isTextList(stored) && stored.length > 0) {
      this.isGotSign = true;
      this.wxSign = entriesOf(stored);
    }
  }

  onUnload(): void {
    this.closeDialog();
  }

  toggleText(): void {
    this.sendtext = !this.sendtext;
  }

  toggleImage(): void {
    this.sendimg = !this.sendimg;
  }

  /** A new pick replaces the picture; a cancelled one keeps it. */
  selectPicture(): void {
    this.ctx.companion.selectPicture((result) => {
      const data = result?.data as { filePath?: unknown } | undefined;
      if (typeof data?.filePath === 'string' && data.filePath !== '') this.imgurl = data.filePath;
    });
  }

  /** Choosing a type clears every mark, also when it is the current type. */
  chooseType(type: SendType): void {
    this.sendType = type;
    for (const entry of this.wxSign) {
      entry.sendChecked = false;
      entry.unSendChecked = false;
    }
  }

  toggleSign(entry: SignEntry): void {
    if (this.sendType === 2) {
      entry.sendChecked = !entry.sendChecked;
      entry.unSendChecked = false;
    } else if (this.sendType === 3) {
      entry.unSendChecked = !entry.unSendChecked;
      entry.sendChecked = false;
    }
  }

  isMarked(entry: SignEntry): boolean {
    return this.sendType === 2 ? entry.sendChecked : this.sendType === 3 ? entry.unSendChecked : false;
  }

  /** "前往微信检测" / "重新检测": the labels are read when the accessibility service is on. */
  checkAccessibility(): void {
    this.ctx.companion.getAccessibilitySetting((result) => {
      if (result?.result === true) this.readSigns();
      else this.openDialog();
    });
  }

  closeDialog(): void {
    this.showModalWX = false;
    this.untrackDialog?.();
    this.untrackDialog = null;
  }

  /** "打开辅助服务": reads the labels and closes the dialog. */
  openService(): void {
    this.readSigns();
    this.closeDialog();
  }

  readSigns(): void {
    this.ctx.companion.getFriendSign((result) => this.takeSigns(result));
  }

  /** "开始群发". */
  send(): void {
    if (this.sending) return;
    if (this.sendtext && this.text === '') return this.ctx.$toast('请输入群发内容');
    if (this.sendimg && this.imgurl === '') return this.ctx.$toast('请选择群发图片');
    if (!this.sendtext && !this.sendimg) return this.ctx.$toast('请选择群发类型');
    const includes = this.wxSign.filter((entry) => entry.sendChecked).map((entry) => entry.name);
    const excludes = this.wxSign.filter((entry) => entry.unSendChecked).map((entry) => entry.name);
    // With no label marked, "选中好友发送" would message every friend.
    if (this.sendType === 2 && includes.length === 0) return this.ctx.$toast('请选择好友标签');
    const request: GroupSendRequest = {
      text: this.sendtext ? this.text : '',
      images: this.sendimg ? [this.imgurl] : [],
      includes,
      excludes,
      isExist: true,
    };
    this.groupSend.begin();
    try {
      this.ctx.companion.executeGroupSendMsg(request, () => this.groupSend.end());
    } catch {
      this.groupSend.end();
    }
  }

  private openDialog(): void {
    if (this.showModalWX) return;
    this.showModalWX = true;
    this.untrackDialog = this.ctx.feedback.trackOverlay(() => this.closeDialog());
  }

  private takeSigns(result: CompanionResult<{ signs: string[] }> | undefined): void {
    if (Number(result?.code) !== 200) return;
    const data = result?.data as { signs?: unknown } | undefined;
    const signs = typeof data === 'object' && data !== null ? data.signs : undefined;
    if (signs !== undefined && !isTextList(signs)) return;
    this.wxSign = [];
    this.isGotSign = true;
    if (signs === undefined) return;
    this.ctx.store.set('wxSign', [...signs]);
    this.wxSign = entriesOf(signs);
  }
}
