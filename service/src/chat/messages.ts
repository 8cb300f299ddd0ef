import { CHAT_TEXT_MAX, type ChatFrame, type ChatMessage, type PushedFrame } from '@pomarel/contract';
import type { ServiceContext } from '../context';
import {
  agentById,
  agentOfUser,
  defaultAgent,
  ensureConversation,
  insertChatMessage,
  isAgentUpload,
  latestMessages,
  markMessagesRead,
  type AgentRow,
  type ChatChannel,
  type ChatMessageRow,
  type ChatMessageType,
  type ConversationRow,
} from '../repos/chat';
import { readDemoNumber, writeDemoNumber } from '../repos/demoSettings';
import { checkedText } from '../freeText';
import { fail } from '../reply';
import { ownUploadPaths, uploadPathOf } from '../uploads';
import type { ChatHub } from './hub';

/** How many of the latest messages the history shows. */
export const HISTORY_LIMIT = 100;

/** Pictures of the chat are uploads of this folder. */
export const CHAT_UPLOAD_FOLDER = 'chat_image';

/** The text of the demo's automatic reply, sent when the switch is on. */
export const AUTO_REPLY_TEXT = '您好，客服已收到您的消息，会尽快回复您。';

/** A user's chat id: the user number as text (agents' ids start with letters). */
export const userChatId = (userId: number): string => String(userId);

/** The agent the user talks to in the app: the agent of the user's app conversation, else the default one. */
export function serviceAgentOf(ctx: ServiceContext, userId: number): AgentRow {
  const agent = agentOfUser(ctx.db, userId, 'app') ?? defaultAgent(ctx.db);
  if (agent === undefined) throw fail(503, '暂无客服');
  return agent;
}

/** The user's conversation on a channel with the agent `toUserId` names, which must be the user's agent. */
export function conversationWith(
  ctx: ServiceContext,
  userId: number,
  toUserId: string | number,
  channel: ChatChannel,
): ConversationRow {
  const agent = serviceAgentOf(ctx, userId);
  if (String(toUserId) !== agent.chat_id) throw fail(400, '客服不存在');
  return ensureConversation(ctx.db, userId, agent.id, channel, ctx.now());
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isId = (value: unknown): value is string | number =>
  typeof value === 'string' || (typeof value === 'number' && Number.isSafeInteger(value));

/** The chat frame in a text, or null when the text is not one. */
export function parseChatFrame(text: string): ChatFrame | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || !isRecord(value.content)) return null;
  const { type, content } = value;
  if (type !== 'bind' && type !== 'text' && type !== 'image') return null;
  if (typeof content.content !== 'string' || !isId(content.user_id) || !isId(content.to_user_id)) return null;
  return {
    type,
    content: { content: content.content, user_id: content.user_id, to_user_id: content.to_user_id },
  };
}

/** Who writes a message: the conversation's user, or its agent. */
export type Sender = { kind: 'user'; userId: number } | { kind: 'agent'; agentId: number };

/** The stored content of a message: the text as it will be shown, or the path of the sender's own picture. */
export function messageContent(
  ctx: ServiceContext,
  sender: Sender,
  type: ChatMessageType,
  value: string,
): string {
  if (type === 'text') {
    // Half an emoji is kept as U+FFFD rather than refused or stored broken.
    const text = checkedText(value, '消息', { lines: true });
    const length = [...text].length;
    if (length === 0) throw fail(400, '消息不能为空');
    if (length > CHAT_TEXT_MAX) throw fail(400, `消息不能超过${CHAT_TEXT_MAX}个字`);
    return text;
  }
  if (sender.kind === 'user') {
    const paths = ownUploadPaths(ctx, sender.userId, CHAT_UPLOAD_FOLDER, [value]);
    if (paths === null) throw fail(400, '图片不存在，请重新上传');
    return paths[0] ?? '';
  }
  const path = uploadPathOf(value);
  if (path === null || !isAgentUpload(ctx.db, sender.agentId, path))
    throw fail(400, '图片不存在，请重新上传');
  return path;
}

/** A stored message as the history shows it. */
export function historyRow(
  row: ChatMessageRow,
  userId: number,
  agentChatId: string,
  urlOf: (path: string) => string,
): ChatMessage {
  return {
    id: row.id,
    user_id: row.from_agent === 1 ? agentChatId : userChatId(userId),
    type: row.type,
    content: row.type === 'image' ? urlOf(row.content) : row.content,
    add_time: row.created_at,
  };
}

/** The latest messages of a conversation, oldest first; the agent's count as seen by the user from now on. */
export function conversationHistory(
  ctx: ServiceContext,
  conversation: ConversationRow,
  urlOf: (path: string) => string,
): ChatMessage[] {
  const agent = agentById(ctx.db, conversation.agent_id);
  const rows = latestMessages(ctx.db, conversation.id, HISTORY_LIMIT);
  const last = rows.at(-1);
  if (last !== undefined) markMessagesRead(ctx.db, conversation.id, true, ctx.now(), last.id);
  return rows.map((row) => historyRow(row, conversation.user_id, agent?.chat_id ?? '', urlOf));
}

/** The frame the desk receives for a message: the pushed frame with where it belongs. */
export interface DeskFrame extends PushedFrame {
  conversation_id: number;
  channel: ChatChannel;
  from_agent: 0 | 1;
  add_time: number;
}

export interface PostOptions {
  ctx: ServiceContext;
  hub: ChatHub;
  conversation: ConversationRow;
  sender: Sender;
  type: ChatMessageType;
  /** The text, or the picture's address (its URL or its /uploads/ path). */
  value: string;
  urlOf: (path: string) => string;
}

/**
 * The one way a chat message is written, by a user (the app, the web page) or by an agent (the desk,
 * the demo helpers): checked, stored, then pushed to the conversation's sockets before the caller
 * answers. An agent's message that reached an open chat page counts as read.
 */
export function postMessage(options: PostOptions): ChatMessageRow {
  const { ctx, hub, conversation, sender, type, urlOf } = options;
  const content = messageContent(ctx, sender, type, options.value);
  const fromAgent = sender.kind === 'agent';
  const row = insertChatMessage(ctx.db, conversation.id, fromAgent, type, content, ctx.now());
  const agent = agentById(ctx.db, conversation.agent_id);
  const pushed: PushedFrame = historyRowAsPushed(
    historyRow(row, conversation.user_id, agent?.chat_id ?? '', urlOf),
  );
  const deskFrame: DeskFrame = {
    ...pushed,
    conversation_id: conversation.id,
    channel: conversation.channel,
    from_agent: row.from_agent,
    add_time: row.created_at,
  };
  const reached = hub.deliver({
    conversationId: conversation.id,
    userId: conversation.user_id,
    agentId: conversation.agent_id,
    userFrame: conversation.channel === 'app' ? pushed : null,
    agentFrame: deskFrame,
  });
  if (fromAgent && reached > 0) markMessagesRead(ctx.db, conversation.id, true, ctx.now(), row.id);
  if (!fromAgent && autoReplyIsOn(ctx)) {
    postMessage({
      ...options,
      sender: { kind: 'agent', agentId: conversation.agent_id },
      type: 'text',
      value: AUTO_REPLY_TEXT,
    });
  }
  return row;
}

function historyRowAsPushed(row: ChatMessage): PushedFrame {
  return { type: row.type, user_id: row.user_id, content: row.content, id: row.id };
}

export function autoReplyIsOn(ctx: ServiceContext): boolean {
  return readDemoNumber(ctx.db, 'chat_auto_reply') === 1;
}

export function setAutoReply(ctx: ServiceContext, on: boolean): void {
  writeDemoNumber(ctx.db, 'chat_auto_reply', on ? 1 : 0);
}
