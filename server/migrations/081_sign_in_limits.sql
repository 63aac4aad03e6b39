-- Limits on sign-in: sessions end when unused for long or simply old; codes
-- sent are counted per client; wrong passwords are counted per client address.
ALTER TABLE sessions ADD COLUMN last_seen_at INTEGER NOT NULL DEFAULT 0;
UPDATE sessions SET last_seen_at = created_at;

ALTER TABLE sms_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_codes_client ON sms_codes(client, created_at);

CREATE TABLE sign_in_failures (
  id INTEGER PRIMARY KEY,
  client TEXT NOT NULL,
  failed_at INTEGER NOT NULL
);
CREATE INDEX sign_in_failures_client ON sign_in_failures(client, failed_at);
