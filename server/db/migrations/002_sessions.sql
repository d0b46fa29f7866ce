-- Sessions: one per successful sign-in, named by the bearer token login.php hands out. Only the
-- token's SHA-256 (hex) is stored, so a copy of the database signs nobody in. Times are epoch
-- milliseconds: a session ages by elapsed time, whatever the wall clock of --tz says. A session
-- ends by deletion (logout, a password change, expiry).
-- push_token: the device token last registered through this session (save_fcm_token.php); it is
-- unregistered when the session ends, so a signed-out device stops receiving the user's pushes.
CREATE TABLE sessions (
  token_hash   TEXT PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id_nv) ON DELETE CASCADE,
  issued_at    INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL,
  push_token   TEXT
) WITHOUT ROWID;
CREATE INDEX sessions_user ON sessions(user_id, issued_at);

-- A check-in photo is shown to whoever may see the rows naming it: found by these.
CREATE INDEX attendance_checkin_photo ON attendance(checkin_photo);
CREATE INDEX attendance_checkout_photo ON attendance(checkout_photo);
