-- Feedback sent from the feedback page: `describe` is the type, ":" and the description;
-- images: the stored paths of the user's own uploads, as a JSON list.
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  describe TEXT NOT NULL,
  phone TEXT NOT NULL,
  images TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX feedback_user ON feedback (user_id, id);
