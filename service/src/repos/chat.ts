/*
 * Stores chats between users and agents, along with the agents' sessions and uploads. A
 * conversation belongs to one user, agent and channel; ensureConversation supplies the row whose
 * id the message functions take. Unread counts are not stored: they are counted from messages
 * whose `read_at` is null, with `from_agent` telling which side wrote them, so markMessagesRead
 * changes the counts by filling in `read_at`. Message ids stand for message order throughout.
 */
import type { Db } from '../db/connection';

export type ChatChannel = 'app' | 'web';
export type ChatMessageType = 'text' | 'image';

export interface AgentRow {
  id: number;
  chat_id: string;
  name: string;
}

export interface ConversationRow {
  id: number;
  user_id: number;
  agent_id: number;
  channel: ChatChannel;
  created_at: number;
}

export interface ChatMessageRow {
  id: number;
  conversation_id: number;
  from_agent: 0 | 1;
  type: ChatMessageType;
  content: string;
  created_at: number;
  /**
   * Null until the side that did not write the message has read it.
   */
  read_at: number | null;
}

/**
 * The flag only sorts, so with no agent marked as default the lowest id is answered; undefined
 * means there are no agents.
 */
export function defaultAgent(db: Db): AgentRow | undefined {
  return db
    .prepare('SELECT id, chat_id, name FROM chat_agents ORDER BY is_default DESC, id LIMIT 1')
    .get() as AgentRow | undefined;
}

export function agentByChatId(db: Db, chatId: string): AgentRow | undefined {
  return db.prepare('SELECT id, chat_id, name FROM chat_agents WHERE chat_id = ?').get(chatId) as
    AgentRow | undefined;
}

export function agentById(db: Db, id: number): AgentRow | undefined {
  return db.prepare('SELECT id, chat_id, name FROM chat_agents WHERE id = ?').get(id) as AgentRow | undefined;
}

/** The agent of the user's latest conversation on the channel, if any. */
export function agentOfUser(db: Db, userId: number, channel: ChatChannel): AgentRow | undefined {
  // The latest conversation is the one created last, not the one with the newest message: after
  // conversation 4 and then 9, the agent of 9 is answered even if 4 was written in since.
  return db
    .prepare(
      `SELECT a.id, a.chat_id, a.name FROM chat_conversations c JOIN chat_agents a ON a.id = c.agent_id
       WHERE c.user_id = ? AND c.channel = ? ORDER BY c.id DESC LIMIT 1`,
    )
    .get(userId, channel) as AgentRow | undefined;
}

/** The conversation of a user, agent and channel, created when it does not exist yet. */
export function ensureConversation(
  db: Db,
  userId: number,
  agentId: number,
  channel: ChatChannel,
  now: number,
): ConversationRow {
  const find = () =>
    db
      .prepare('SELECT * FROM chat_conversations WHERE user_id = ? AND agent_id = ? AND channel = ?')
      .get(userId, agentId, channel) as ConversationRow | undefined;
  const found = find();
  if (found !== undefined) return found;
  // If the same conversation was inserted after the first read and a unique constraint refuses
  // this one, OR IGNORE drops the insert instead of throwing.
  db.prepare(
    `INSERT OR IGNORE INTO chat_conversations (user_id, agent_id, channel, created_at) VALUES (?, ?, ?, ?)`,
  ).run(userId, agentId, channel, now);
  // Reading again, rather than using the insert's result, finds the row whichever caller created
  // it.
  return find() as ConversationRow;
}

export function conversationById(db: Db, id: number): ConversationRow | undefined {
  return db.prepare('SELECT * FROM chat_conversations WHERE id = ?').get(id) as ConversationRow | undefined;
}

/**
 * Answers the row as stored, including its new id. The boolean becomes 1 or 0 because the column
 * holds numbers and the driver does not bind booleans.
 */
export function insertChatMessage(
  db: Db,
  conversationId: number,
  fromAgent: boolean,
  type: ChatMessageType,
  content: string,
  now: number,
): ChatMessageRow {
  return db
    .prepare(
      `INSERT INTO chat_messages (conversation_id, from_agent, type, content, created_at) VALUES (?, ?, ?, ?, ?)
       RETURNING *`,
    )
    .get(conversationId, fromAgent ? 1 : 0, type, content, now) as ChatMessageRow;
}

/** The latest `limit` messages of a conversation, oldest first. */
export function latestMessages(db: Db, conversationId: number, limit: number): ChatMessageRow[] {
  // The inner query picks the newest rows and the outer one turns them round: with ids 1 to 5 and
  // a limit of 2, it takes 5 and 4 and answers 4, 5. Sorting ascending before the limit would give
  // 1, 2.
  return db
    .prepare(
      `SELECT * FROM (SELECT * FROM chat_messages WHERE conversation_id = ? ORDER BY id DESC LIMIT ?)
       ORDER BY id`,
    )
    .all(conversationId, limit) as ChatMessageRow[];
}

/** Marks the messages one side wrote read by the other side, up to message `uptoId` when given. */
export function markMessagesRead(
  db: Db,
  conversationId: number,
  fromAgent: boolean,
  now: number,
  uptoId?: number,
): void {
  // `fromAgent` names the writer, so it is true when the user has read the agent's messages. Rows
  // already read keep their first `read_at`. Without `uptoId` the bound is larger than any id in
  // practice, so one statement serves both cases.
  db.prepare(
    `UPDATE chat_messages SET read_at = ? WHERE conversation_id = ? AND from_agent = ? AND read_at IS NULL
     AND id <= ?`,
  ).run(now, conversationId, fromAgent ? 1 : 0, uptoId ?? Number.MAX_SAFE_INTEGER);
}

/** The agents' unread messages in all the user's conversations on the channel. */
export function countUnreadForUser(db: Db, userId: number, channel: ChatChannel): number {
  return Number(
    db
      .prepare(
        `SELECT COUNT(*) FROM chat_messages m JOIN chat_conversations c ON c.id = m.conversation_id
         WHERE c.user_id = ? AND c.channel = ? AND m.from_agent = 1 AND m.read_at IS NULL`,
      )
      .pluck()
      .get(userId, channel),
  );
}

export interface ConversationSummary extends ConversationRow {
  agent_chat_id: string;
  agent_name: string;
  nickname: string;
  /** Unread messages of the other side: the agent's for a user's listing, the user's for an agent's. */
  unread: number;
  /**
   * The three `last_` fields are null together while the conversation has no messages.
   */
  last_type: ChatMessageType | null;
  last_content: string | null;
  last_time: number | null;
}

/**
 * `where` is placed in the SQL as text, so it must be a fixed column name such as the two passed
 * below, never input; `value` is bound.
 */
function summaries(db: Db, where: string, unreadFromAgent: 0 | 1, value: number): ConversationSummary[] {
  // The left join attaches the message with the highest id and keeps conversations without any,
  // which sort as 0. If conversation 3 ends with message 40, 8 with message 12 and 7 is empty, the
  // order is 3, 8, 7. The inner joins leave out a conversation whose agent or user row is gone.
  return db
    .prepare(
      `SELECT c.*, a.chat_id AS agent_chat_id, a.name AS agent_name, u.nickname,
         (SELECT COUNT(*) FROM chat_messages m WHERE m.conversation_id = c.id AND m.from_agent = ${unreadFromAgent}
            AND m.read_at IS NULL) AS unread,
         l.type AS last_type, l.content AS last_content, l.created_at AS last_time
       FROM chat_conversations c
       JOIN chat_agents a ON a.id = c.agent_id
       JOIN users u ON u.id = c.user_id
       LEFT JOIN chat_messages l ON l.id = (SELECT MAX(id) FROM chat_messages WHERE conversation_id = c.id)
       WHERE ${where} = ?
       ORDER BY COALESCE(l.id, 0) DESC, c.id DESC`,
    )
    .all(value) as ConversationSummary[];
}

/** A user's conversations, the latest message first, with the agents' unread counts. */
export function conversationsOfUser(db: Db, userId: number): ConversationSummary[] {
  // The 1 counts messages written by agents, which are the ones a user has yet to read; the
  // agent's listing passes 0 for the reverse.
  return summaries(db, 'c.user_id', 1, userId);
}

/** An agent's conversations, the latest message first, with the users' unread counts. */
export function conversationsOfAgent(db: Db, agentId: number): ConversationSummary[] {
  return summaries(db, 'c.agent_id', 0, agentId);
}

export function insertAgentSession(
  db: Db,
  agentId: number,
  tokenHash: string,
  now: number,
  expiresAt: number,
): void {
  db.prepare(
    'INSERT INTO agent_sessions (agent_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(agentId, tokenHash, now, expiresAt);
}

export interface AgentSessionRow {
  id: number;
  agent_id: number;
  expires_at: number;
}

/**
 * Expiry is not part of the lookup: a session past its `expires_at` is still answered, so the
 * caller has to compare the time. The same holds for agentSessionById.
 */
export function findAgentSession(db: Db, tokenHash: string): AgentSessionRow | undefined {
  return db
    .prepare('SELECT id, agent_id, expires_at FROM agent_sessions WHERE token_hash = ?')
    .get(tokenHash) as AgentSessionRow | undefined;
}

export function agentSessionById(db: Db, id: number): AgentSessionRow | undefined {
  return db.prepare('SELECT id, agent_id, expires_at FROM agent_sessions WHERE id = ?').get(id) as
    AgentSessionRow | undefined;
}

export function insertAgentUpload(db: Db, agentId: number, path: string, now: number): void {
  db.prepare('INSERT INTO agent_uploads (agent_id, path, created_at) VALUES (?, ?, ?)').run(
    agentId,
    path,
    now,
  );
}

/**
 * Both agent and path must match exactly, so a path recorded only for another agent answers false.
 */
export function isAgentUpload(db: Db, agentId: number, path: string): boolean {
  return (
    db.prepare('SELECT 1 FROM agent_uploads WHERE agent_id = ? AND path = ?').get(agentId, path) !== undefined
  );
}
