-- Sign-in limits shared by every request, reserved when checked.
CREATE TABLE limit_events (
  key TEXT NOT NULL,
  at BIGINT NOT NULL
);
CREATE INDEX limit_events_key ON limit_events (key, at);

CREATE TABLE limit_streaks (
  key TEXT PRIMARY KEY,
  n INTEGER NOT NULL,
  last BIGINT NOT NULL,
  until BIGINT NOT NULL
);

-- Keyed hashes of the addresses and device names that signed in to an account.
CREATE TABLE sign_in_marks (
  user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  mark TEXT NOT NULL,
  at BIGINT NOT NULL,
  PRIMARY KEY (user_id, mark)
);

-- Profile photos, at most 300 000 bytes each, one per user.
CREATE TABLE photos (
  name TEXT PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  bytes BYTEA NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX photos_user ON photos (user_id);

CREATE INDEX sessions_last_used ON sessions (last_used);
CREATE INDEX sessions_created_at ON sessions (created_at);
