-- One-time sign-in codes: a signed-in app hands its user to the account page, which trades the
-- code for a session of its own. Only the code's hash is kept; a code dies with its session.
CREATE TABLE login_codes (
  code_hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES sessions (id) ON DELETE CASCADE,
  expires_at BIGINT NOT NULL
);
CREATE INDEX login_codes_session ON login_codes (session_id);
CREATE INDEX login_codes_expiry ON login_codes (expires_at);
