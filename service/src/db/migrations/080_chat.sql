-- Customer-service chat: agents, one conversation per user, agent and channel, and their messages.
-- Agents' chat ids start with letters ("kf1"), so they can never be taken for a user's id.
CREATE TABLE chat_agents (
  id INTEGER PRIMARY KEY,
  chat_id TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0
);

-- channel: 'app' (the in-app chat) or 'web' (the customer-service web page); each has its own unread count.
CREATE TABLE chat_conversations (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  agent_id INTEGER NOT NULL REFERENCES chat_agents (id),
  channel TEXT NOT NULL CHECK (channel IN ('app', 'web')),
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, agent_id, channel)
);
CREATE INDEX chat_conversations_agent ON chat_conversations (agent_id);

-- from_agent: 1 when the agent wrote it. content: the text, or the stored path of a picture.
-- read_at: when the other side saw it.
CREATE TABLE chat_messages (
  id INTEGER PRIMARY KEY,
  conversation_id INTEGER NOT NULL REFERENCES chat_conversations (id) ON DELETE CASCADE,
  from_agent INTEGER NOT NULL CHECK (from_agent IN (0, 1)),
  type TEXT NOT NULL CHECK (type IN ('text', 'image')),
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  read_at INTEGER
);
CREATE INDEX chat_messages_conversation ON chat_messages (conversation_id, id);

-- Tokens of the agent desk (demo mode); only their SHA-256 is kept, as for user tokens.
CREATE TABLE agent_sessions (
  id INTEGER PRIMARY KEY,
  agent_id INTEGER NOT NULL REFERENCES chat_agents (id),
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

-- Pictures the desk uploaded, so an agent sends only its own uploads.
CREATE TABLE agent_uploads (
  id INTEGER PRIMARY KEY,
  agent_id INTEGER NOT NULL REFERENCES chat_agents (id),
  path TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);

INSERT INTO chat_agents (chat_id, name, is_default) VALUES ('kf1', '客服小优', 1);
