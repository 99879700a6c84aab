CREATE TABLE users (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL UNIQUE,
  username TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  avatar_art TEXT NOT NULL DEFAULT '',
  color TEXT NOT NULL,
  photo TEXT,
  twofa_secret TEXT,
  twofa_pending TEXT,
  twofa_last_step BIGINT NOT NULL DEFAULT 0,
  delete_at BIGINT,
  created_at BIGINT NOT NULL
);
CREATE INDEX users_delete_at ON users (delete_at) WHERE delete_at IS NOT NULL;

CREATE TABLE sessions (
  id TEXT PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  device TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT '',
  created_at BIGINT NOT NULL,
  last_used BIGINT NOT NULL
);
CREATE INDEX sessions_user ON sessions (user_id);

CREATE TABLE backup_codes (
  user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  PRIMARY KEY (user_id, code_hash)
);

CREATE TABLE reset_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  expires_at BIGINT NOT NULL
);
CREATE INDEX reset_tokens_user ON reset_tokens (user_id);

CREATE TABLE copies (
  user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  app TEXT NOT NULL,
  rev BIGINT NOT NULL,
  updated_at BIGINT NOT NULL,
  data TEXT NOT NULL,
  device TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (user_id, app)
);

CREATE TABLE versions (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  user_id BIGINT NOT NULL,
  app TEXT NOT NULL,
  rev BIGINT NOT NULL,
  updated_at BIGINT NOT NULL,
  data TEXT NOT NULL,
  device TEXT NOT NULL DEFAULT '',
  reason TEXT NOT NULL,
  kept_at BIGINT NOT NULL,
  FOREIGN KEY (user_id, app) REFERENCES copies (user_id, app) ON DELETE CASCADE
);
CREATE INDEX versions_copy ON versions (user_id, app, id);
