import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ChatFriend } from '@pomarel/contract';
import { ChatHub } from '../chat/hub';
import {
  CHAT_UPLOAD_FOLDER,
  conversationHistory,
  conversationWith,
  parseChatFrame,
  postMessage,
  serviceAgentOf,
  userChatId,
} from '../chat/messages';
import { registerChatSocket } from '../chat/socket';
import { conversationsOfUser, countUnreadForUser, markMessagesRead } from '../repos/chat';
import { fail } from '../reply';
import { uploadTarget } from '../uploads';
import { absoluteUrl } from '../urls';
import { endpoint } from './endpoint';

/** Folder of the feedback pictures (also the proofs of freight-subsidy applications). */
export const FEEDBACK_UPLOAD_FOLDER = 'feed_back_image';

declare module 'fastify' {
  interface FastifyInstance {
    /** The live chat sockets. */
    chatHub: ChatHub;
  }
}

/**
 * The customer-service chat: the agent, the history, messages (stored, then pushed to the socket at
 * /wss), read marks, the user's conversations, the in-app unread count and the picture uploads.
 */
export function registerMessagingRoutes(app: FastifyInstance): void {
  const { ctx } = app;
  const hub = new ChatHub();
  app.decorate('chatHub', hub);
  registerChatSocket(app, hub);
  const urls = (request: FastifyRequest) => (path: string) => absoluteUrl(ctx, request, path);

  endpoint(app, 'getServiceId', { access: 'user' }, ({ userId }) => ({
    to_user_id: serviceAgentOf(ctx, userId).chat_id,
  }));

  // `chatAddFriend` names the same route.
  endpoint(app, 'addFriend', { access: 'user' }, ({ params, userId }) => {
    conversationWith(ctx, userId, params.to_user_id, 'app');
    return null;
  });

  endpoint(app, 'chatGetChatMsg', { access: 'user', memo: true }, ({ params, userId, request }) => {
    const conversation = conversationWith(ctx, userId, params.to_user_id, 'app');
    return { user_id: userChatId(userId), msglist: conversationHistory(ctx, conversation, urls(request)) };
  });

  endpoint(app, 'chatChatEvent', { access: 'user', msg: '发送成功' }, ({ params, userId, request }) => {
    const frame = parseChatFrame(params.data);
    if (frame === null) throw fail(400, '消息格式不正确');
    // The sender is the token's user; a frame may leave its id empty (the history has not answered yet).
    const sender = String(frame.content.user_id);
    if (sender !== '' && sender !== userChatId(userId)) throw fail(403, '不能以他人身份发送消息');
    const conversation = conversationWith(ctx, userId, frame.content.to_user_id, 'app');
    if (frame.type === 'bind') return null;
    const row = postMessage({
      ctx,
      hub,
      conversation,
      sender: { kind: 'user', userId },
      type: frame.type,
      value: frame.content.content,
      urlOf: urls(request),
    });
    return { id: row.id };
  });

  endpoint(app, 'chatReadMsg', { access: 'user' }, ({ params, userId }) => {
    const conversation = conversationWith(ctx, userId, params.to_user_id, 'app');
    markMessagesRead(ctx.db, conversation.id, true, ctx.now());
    return null;
  });

  endpoint(app, 'chatGetChatFriend', { access: 'user' }, ({ userId }) =>
    conversationsOfUser(ctx.db, userId).map((row): ChatFriend => ({
      to_user_id: row.agent_chat_id,
      name: row.agent_name,
      channel: row.channel,
      unread: row.unread,
      last_msg: row.last_type === 'image' ? '[图片]' : (row.last_content ?? ''),
      last_time: row.last_time ?? row.created_at,
    })),
  );

  endpoint(app, 'getNoReadMessageNum', { access: 'user' }, ({ userId }) => ({
    num: countUnreadForUser(ctx.db, userId, 'app'),
  }));

  uploadTarget(app, 'chatUpload', CHAT_UPLOAD_FOLDER);
  uploadTarget(app, 'uploadFeedBackImg', FEEDBACK_UPLOAD_FOLDER);
}
