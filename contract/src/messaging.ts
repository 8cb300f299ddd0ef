import { Type, type Static } from '@sinclair/typebox';
import type { EndpointContract } from './endpoint';
import { PagedList, PageParam } from './envelope';

/**
 * Chat ids are texts: a user's is its number ("12"), an agent's starts with letters ("kf1"), so the
 * two can never be taken for each other. Frames may carry them as numbers; compare them as texts.
 */
export const ChatId = Type.String({ minLength: 1, maxLength: 32 });

/** The longest text of one chat message, in characters. */
export const CHAT_TEXT_MAX = 1000;

export { CHAT_PROTOCOL } from './chatProtocol';

/** The kinds of chat frame: "bind" announces a client, "text" and "image" are messages. */
export const ChatFrameType = Type.Union([Type.Literal('bind'), Type.Literal('text'), Type.Literal('image')]);
export type ChatFrameType = Static<typeof ChatFrameType>;

/**
 * The chat frame, sent as compact JSON in this field order: `type`, then `content` with `content`,
 * `user_id`, `to_user_id`. `content.content` is the text, the picture URL of an upload to
 * `chatUpload`, or "" for "bind".
 */
export interface ChatFrame {
  type: ChatFrameType;
  content: { content: string; user_id: string | number; to_user_id: string | number };
}

/**
 * The frame the service pushes over the socket for every stored message: flat, with the sender's chat
 * id, the text or the picture's URL, and the message id (a message already shown may arrive again).
 * An empty text frame means the socket is not (or no longer) bound.
 */
export const PushedFrame = Type.Object({
  type: Type.Union([Type.Literal('text'), Type.Literal('image')]),
  user_id: ChatId,
  content: Type.String(),
  id: Type.Integer({ minimum: 1 }),
});
export type PushedFrame = Static<typeof PushedFrame>;

/** One stored chat message, as the history lists it (oldest first). */
export const ChatMessage = Type.Object({
  id: Type.Integer({ minimum: 1 }),
  /** The sender's chat id. */
  user_id: ChatId,
  type: Type.Union([Type.Literal('text'), Type.Literal('image')]),
  /** The text, or the picture's URL. */
  content: Type.String(),
  /** When it was sent, seconds since 1970. */
  add_time: Type.Integer(),
});
export type ChatMessage = Static<typeof ChatMessage>;

/** One of the user's conversations with an agent, per channel ("app": the in-app chat, "web": the web page). */
export const ChatFriend = Type.Object({
  to_user_id: ChatId,
  name: Type.String(),
  channel: Type.Union([Type.Literal('app'), Type.Literal('web')]),
  /** The agent's messages the user has not seen yet. */
  unread: Type.Integer({ minimum: 0 }),
  /** The latest message's text ("[图片]" for a picture), "" without messages. */
  last_msg: Type.String(),
  /** The latest message's time, else when the conversation began; seconds since 1970. */
  last_time: Type.Integer(),
});
export type ChatFriend = Static<typeof ChatFriend>;

/** An order notice: newest first; listing a notice marks it read. */
export const Notice = Type.Object({
  id: Type.Integer({ minimum: 1 }),
  info: Type.String(),
  /** Seconds since 1970. */
  add_time: Type.Integer(),
  order_id: Type.Union([Type.Integer(), Type.Null()]),
});
export type Notice = Static<typeof Notice>;

/** One movement of the wallet balance, newest first. */
export const BillRow = Type.Object({
  log_no: Type.String(),
  /** Two decimals; "-" before payments out of the wallet, no sign otherwise ("-25.50", "30.00"). */
  money: Type.String({ pattern: '^-?\\d+\\.\\d{2}$' }),
  /** The way or reason of the movement ("余额支付", "订单退款", "期初余额" …). */
  pay_type: Type.String(),
  /** Display text of the time, China time ("2026-12-23 10:05:00"). */
  add_time: Type.String(),
});
export type BillRow = Static<typeof BillRow>;

/** A favourite goods item (`getCollect` with `type` 1). */
export const FavouriteGoods = Type.Object({
  /** The goods id: opens goods detail, the `goods_id` of `cancelCollect`. */
  id: Type.Integer({ minimum: 1 }),
  goods_name: Type.String(),
  goods_subname: Type.String(),
  goods_master_image: Type.String(),
  spec_id: Type.Integer(),
  /** 1 while the goods' brand sale runs (service clock), else 2. */
  go_status: Type.Integer(),
});
export type FavouriteGoods = Static<typeof FavouriteGoods>;

/** A followed brand (`getCollect` with `type` 2). */
export const FavouriteBrand = Type.Object({
  /** The brand id: the `bid` of `cancelCollect`. */
  id: Type.Integer({ minimum: 1 }),
  name: Type.String(),
  brand_thumb: Type.String(),
  /** The brand's running sale, else its latest one; 0 when the brand has none. */
  market_id: Type.Integer({ minimum: 0 }),
  /** 1 while that sale runs, else 2. */
  go_status: Type.Integer(),
});
export type FavouriteBrand = Static<typeof FavouriteBrand>;

export { FEEDBACK_TYPES } from './feedbackTypes';

/** The longest description of a feedback (the part of `describe` after the type and ":"). */
export const FEEDBACK_DESCRIBE_MAX = 500;

/** The fields of a picture upload beside the file (field "file"): the access token, and `thumb_mode` from the upload component. */
const UploadFields = Type.Object({
  token: Type.String(),
  thumb_mode: Type.Optional(Type.Integer()),
});

/**
 * The visitor ticket: the field `kefu_ticket` of the user-info record (`GetUserInfo`). The app appends it to
 * the customer-service web page's address as a fragment (`…&groupid=0#ticket=<ticket>`); the page
 * sends it with each of its requests. It names the user and the login it was issued to and expires
 * after some hours or with that login; absent when the service issues none.
 */
export const VisitorTicket = Type.String({ minLength: 1 });

/**
 * Entries of the customer-service chat, notices, feedback, the bill and favourites; every one is of the
 * token's user. Upload targets (`chatUpload`, `uploadFeedBackImg`) take a multipart form and answer
 * the picture's absolute URL as `data`.
 */
export const messagingEndpoints = {
  getServiceId: {
    /** The agent of the user's in-app conversation, else the default agent. */
    params: Type.Object({}),
    data: Type.Object({ to_user_id: ChatId }),
  },
  addFriend: {
    /** Registers the conversation with the agent (`chatAddFriend` is the same route); only an agent id is taken. */
    params: Type.Object({ to_user_id: ChatId }),
    data: Type.Null(),
  },
  chatAddFriend: {
    params: Type.Object({ to_user_id: ChatId }),
    data: Type.Null(),
  },
  chatGetChatMsg: {
    /** The latest messages of the in-app conversation with `to_user_id`, oldest first; `page` is always 1. */
    params: Type.Object({ to_user_id: ChatId, page: PageParam }),
    data: Type.Object({
      /** The user's own chat id. */
      user_id: ChatId,
      msglist: Type.Array(ChatMessage),
    }),
  },
  chatChatEvent: {
    /**
     * `data`: the chat frame as JSON text. A "bind" is answered and stores nothing; a "text" (1 to 1000
     * characters) or an "image" (the user's own upload to `chatUpload`) to the agent `getServiceId`
     * names is stored and pushed to the conversation's sockets before the reply, which names its id.
     */
    params: Type.Object({ data: Type.String({ maxLength: 16 * 1024 }) }),
    data: Type.Union([Type.Null(), Type.Object({ id: Type.Integer({ minimum: 1 }) })]),
  },
  chatReadMsg: {
    /** Marks the agent's messages of the in-app conversation with `to_user_id` read. */
    params: Type.Object({ to_user_id: ChatId }),
    data: Type.Null(),
  },
  chatGetChatFriend: {
    params: Type.Object({}),
    data: Type.Array(ChatFriend),
  },
  chatUpload: {
    params: UploadFields,
    data: Type.String(),
  },
  getNoReadMessageNum: {
    /** The agent's unread messages of the in-app chat. */
    params: Type.Object({}),
    data: Type.Object({ num: Type.Integer({ minimum: 0 }) }),
  },
  getNotice: {
    params: Type.Object({ page: PageParam }),
    data: PagedList(Notice),
  },
  GetMoneyLog: {
    params: Type.Object({ page: PageParam }),
    data: PagedList(BillRow),
  },
  addFeedBack: {
    params: Type.Object({
      /** Free contact text, may be empty. */
      phone: Type.String({ maxLength: 100 }),
      /** Up to three URLs of the user's own uploads to `uploadFeedBackImg`, joined by ","; "" without pictures. */
      img: Type.String({ maxLength: 4096 }),
      /** One of `FEEDBACK_TYPES`, ":" and the description (1 to 500 characters). */
      describe: Type.String({ maxLength: 1024 }),
    }),
    data: Type.Null(),
  },
  uploadFeedBackImg: {
    params: UploadFields,
    data: Type.String(),
  },
  getCollect: {
    /** `type` 1: favourite goods, 2: followed brands; newest first. */
    params: Type.Object({
      type: Type.Union([Type.Literal(1), Type.Literal(2)]),
      page: PageParam,
    }),
    data: PagedList(Type.Union([FavouriteGoods, FavouriteBrand])),
  },
} satisfies Record<string, EndpointContract>;
