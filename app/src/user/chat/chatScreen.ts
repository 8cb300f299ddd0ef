import { markRaw } from 'vue';
import type { ChatFrameType } from '@pomarel/contract';
import { systemToast } from '@/account/shared/feedback';
import { Delays } from '@/common/delays';
import { Submission } from '@/common/submission';
import { asFields, textOf, type Fields } from '@/common/records';
import { pickPictures, type PictureSource } from '@/components/uploadImg';
import { appConfig } from '@/frame/config';
import type { ScreenContext } from '@/frame/context';
import { ScreenModel } from '@/frame/screen';
import type { SocketConnection } from '@/platform/ports';
import { decodeReply, isOk, msgOf } from '@/service/reply';
import {
  CHAT_HOST_SETTING,
  CHAT_TOKEN_HANDSHAKE_SETTING,
  chatProtocols,
  chatSocketUrl,
} from '../shared/webAddresses';
import { LoadingTracker } from '../shared/loading';

export const GREETING =
  '您好，感谢使用PomarelAPP，客服工作时间为每周周一至周六，8:30-17:30。客服收到信息后将会第一时间回复，请稍后~';
export const HISTORY_FAILED = '聊天信息加载失败';
export const SOCKET_BROKEN = '链接服务器错误';
export const EMPTY_MESSAGE = '消息不能为空';
const MAX_PICTURES = 6;

export type Speaker = 'customer' | 'server';

/** One line of the chat as the screen shows it. */
export interface ChatLine {
  speaker: Speaker;
  contentType: string;
  content: string;
  /** The sender's chat id (absent on the greeting). */
  id?: string;
  /** The stored message's id: a message already shown is not appended again. */
  msgId?: number;
  /** Set on lines that came over the socket: the order in which they came. */
  pushedAt?: number;
}

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/**
 * The chat frame as compact JSON, fields in their fixed order. Half an emoji (left by a length limit
 * on typed text) goes as U+FFFD, as the service client writes it everywhere else.
 */
export function chatFrameText(
  type: ChatFrameType,
  content: string,
  userId: string,
  toUserId: string,
): string {
  const text = content.replace(LONE_SURROGATE, '\ufffd');
  return JSON.stringify({ type, content: { content: text, user_id: userId, to_user_id: toUserId } });
}

function messageIdOf(value: unknown): number | undefined {
  const id = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isInteger(id) && id > 0 ? id : undefined;
}

/**
 * The in-app customer-service chat. Every outgoing message goes by request (`chatChatEvent`) and, once
 * bound, also over the socket; lines appear only from the history or from the service's pushes. The
 * socket is opened with the fixed protocol name and the token as subprotocols where the build puts the
 * token in the handshake (else with none), lives as long as the page, and is never reopened: once it
 * is closed or failed, every send reloads the history.
 */
export class ChatScreen extends ScreenModel {
  to_user_id = '';
  userId = '';
  isOpen = false;
  isOnline = false;
  readonly page = 1;
  msgList: ChatLine[] = [];
  inputVal = '';
  openInputType = false;
  toView = '';
  readonly upload_img: ScreenContext['$api']['chatUpload'];

  private socket: SocketConnection | null = null;
  private historyGeneration = 0;
  private pushes = 0;
  private unloaded = false;
  private readonly loading: LoadingTracker;
  private readonly delays: Delays;
  private readonly textSend = new Submission();

  constructor(
    ctx: ScreenContext,
    /** The socket's handshake offers the access token (the build setting). */
    private readonly tokenInHandshake: boolean = CHAT_TOKEN_HANDSHAKE_SETTING,
  ) {
    super(ctx);
    this.upload_img = ctx.$api.chatUpload;
    this.loading = new LoadingTracker(ctx.feedback);
    this.delays = new Delays(ctx.timers);
  }

  /** "发送" is busy while its `chatChatEvent` is out. */
  get sending(): boolean {
    return this.textSend.sending;
  }

  async onLoad(): Promise<void> {
    let data: Fields | null = null;
    try {
      const reply = await this.ctx.$http(this.ctx.$api.getServiceId);
      data = typeof reply === 'object' ? asFields(reply.data) : null;
    } catch {
      // No agent id: the page goes on with an empty one, which the service refuses.
    }
    if (this.unloaded) return;
    this.to_user_id = textOf(data?.to_user_id);
    this.connect();
    void this.loadHistory();
    void this.addFriend();
  }

  onUnload(): void {
    this.unloaded = true;
    this.delays.clear();
    const socket = this.socket;
    this.socket = null;
    socket?.close();
  }

  /** "发送". */
  async sendText(): Promise<void> {
    if (this.sending) return;
    const text = this.inputVal;
    if (text === '') {
      systemToast(this.ctx.feedback, EMPTY_MESSAGE, { duration: 2000 });
      return;
    }
    await this.textSend.run(async () => {
      const sent = await this.sendFrame('text', text);
      // Text typed while the message was on its way stays.
      if (sent && this.inputVal === text) this.inputVal = '';
    });
  }

  toggleInputType(): void {
    this.openInputType = !this.openInputType;
  }

  /** A tap outside the input bar and the panel. */
  closeInputType(): void {
    this.openInputType = false;
  }

  /** "照片" (album) or "拍摄" (camera): up to six pictures, uploaded together, sent as they are stored. */
  async choosePictures(source: PictureSource): Promise<void> {
    this.openInputType = false;
    const files = await pickPictures(this.ctx.media, MAX_PICTURES, source);
    await Promise.all(files.map((file) => this.sendPicture(file)));
  }

  previewPicture(url: string): void {
    if (url !== '') this.ctx.media.previewImage([url], 0);
  }

  /** Loads the latest messages; only the reply to the latest request is shown. */
  async loadHistory(): Promise<void> {
    if (this.unloaded) return;
    const generation = ++this.historyGeneration;
    const pushesBefore = this.pushes;
    await this.loading.run(async () => {
      let reply;
      try {
        reply = await this.ctx.$http(this.ctx.$api.chatGetChatMsg, {
          to_user_id: this.to_user_id,
          page: this.page,
        });
      } catch {
        return;
      }
      if (generation !== this.historyGeneration || this.unloaded) return;
      const data = isOk(reply) ? asFields(reply.data) : null;
      if (data === null || !Array.isArray(data.msglist)) {
        this.ctx.$toast(HISTORY_FAILED);
        return;
      }
      this.userId = textOf(data.user_id);
      if (!this.isOpen) this.bind();
      this.msgList = this.withPushedSince(this.historyLines(data.msglist), pushesBefore);
      this.scrollToBottom();
    });
  }

  /** Builds the frame, writes it to the socket once bound, and always sends it by request. */
  async sendFrame(type: ChatFrameType, content: string): Promise<boolean> {
    const text = chatFrameText(type, content, this.userId, this.to_user_id);
    if (this.isOpen) this.write(text);
    let reply;
    try {
      reply = await this.ctx.$http(this.ctx.$api.chatChatEvent, { data: text });
    } catch {
      return false;
    }
    if (!isOk(reply)) {
      this.ctx.$toast(msgOf(reply));
      return false;
    }
    if (!this.isOnline) void this.loadHistory();
    return true;
  }

  /** A text that arrived over the socket. */
  receive(text: string): void {
    if (text === '') {
      this.isOnline = false;
      systemToast(this.ctx.feedback, SOCKET_BROKEN, { duration: 2000 });
      return;
    }
    let frame: Fields | null;
    try {
      frame = asFields(JSON.parse(text));
    } catch {
      return;
    }
    if (frame === null || (frame.type !== 'text' && frame.type !== 'image')) return;
    if (frame.type === 'text') this.isOnline = true;
    const msgId = messageIdOf(frame.id);
    if (msgId !== undefined && this.msgList.some((line) => line.msgId === msgId)) return;
    this.pushes += 1;
    this.msgList.push({
      ...this.lineOf(frame.user_id, frame.type, frame.content),
      ...(msgId !== undefined ? { msgId } : {}),
      pushedAt: this.pushes,
    });
    this.scrollToBottom();
  }

  private connect(): void {
    // Kept raw: the listeners compare it with the page's current socket.
    const socket = markRaw(
      this.ctx.socket.connect(
        chatSocketUrl(CHAT_HOST_SETTING, this.ctx.$api.chatGetChatMsg.url),
        appConfig.timeouts.socket,
        chatProtocols(this.ctx.store.getText('token'), this.tokenInHandshake),
      ),
    );
    this.socket = socket;
    socket.onOpen(() => {
      if (this.socket !== socket) return;
      this.isOpen = false;
      if (this.userId !== '') this.bind();
    });
    socket.onMessage((text) => {
      if (this.socket === socket) this.receive(text);
    });
    const lost = (): void => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.isOpen = false;
      this.isOnline = false;
    };
    socket.onError(lost);
    socket.onClose(lost);
  }

  private bind(): void {
    this.isOpen = true;
    void this.sendFrame('bind', '');
  }

  private write(text: string): void {
    try {
      this.socket?.send(text);
    } catch {
      // A write the socket refuses changes nothing: the same frame goes by request.
    }
  }

  private async addFriend(): Promise<void> {
    try {
      await this.ctx.$http(this.ctx.$api.addFriend, { to_user_id: this.to_user_id });
    } catch {
      // Nothing on the page depends on it.
    }
  }

  private async sendPicture(filePath: string): Promise<void> {
    const url = await this.loading.run(async () => {
      try {
        const reply = decodeReply<unknown>(await this.ctx.upload({ url: this.upload_img.url, filePath }));
        return isOk(reply) && typeof reply.data === 'string' ? reply.data : '';
      } catch {
        return '';
      }
    });
    if (url !== '' && !this.unloaded) await this.sendFrame('image', url);
  }

  private lineOf(sender: unknown, type: unknown, content: unknown): ChatLine {
    const id = textOf(sender);
    return {
      speaker: id !== '' && id === this.userId ? 'customer' : 'server',
      contentType: textOf(type),
      content: textOf(content),
      id,
    };
  }

  private historyLines(rows: unknown[]): ChatLine[] {
    const lines: ChatLine[] = [];
    for (const item of rows) {
      const row = asFields(item);
      if (row === null) continue;
      const msgId = messageIdOf(row.id);
      lines.push({ ...this.lineOf(row.user_id, row.type, row.content), ...(msgId ? { msgId } : {}) });
    }
    return lines.length > 0 ? lines : [{ speaker: 'server', contentType: 'text', content: GREETING }];
  }

  /** Lines pushed after the history request went out, that the history does not hold yet. */
  private withPushedSince(history: ChatLine[], pushesBefore: number): ChatLine[] {
    const known = new Set(history.flatMap((line) => (line.msgId ? [line.msgId] : [])));
    const later = this.msgList.filter(
      (line) => (line.pushedAt ?? 0) > pushesBefore && !(line.msgId && known.has(line.msgId)),
    );
    return [...history, ...later];
  }

  private scrollToBottom(): void {
    this.delays.later(0, () => {
      this.toView = `msg-${this.msgList.length - 1}`;
    });
  }
}
