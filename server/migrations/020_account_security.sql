-- Account security and requests to the school's staff: wrong tries at the
-- current password, feedback, and applications to close an account.

-- One row per wrong current password given when changing the password; recent
-- rows limit the tries.
CREATE TABLE password_failures (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  failed_at INTEGER NOT NULL
);
CREATE INDEX password_failures_user ON password_failures(user_id, failed_at);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  opinion TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX feedback_user ON feedback(user_id);

-- The account stays as it is until staff handle the application.
CREATE TABLE cancellation_requests (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  created_at INTEGER NOT NULL,
  handled_at INTEGER
);
-- At most one application waits per account.
CREATE UNIQUE INDEX cancellation_requests_pending ON cancellation_requests(user_id) WHERE status = 'pending';
