-- Wrong SMS codes and unknown exchange codes are counted per client address as
-- well, so one address cannot guess on across many numbers or accounts.
CREATE TABLE sms_code_failures (
  id INTEGER PRIMARY KEY,
  client TEXT NOT NULL,
  failed_at INTEGER NOT NULL
);
CREATE INDEX sms_code_failures_client ON sms_code_failures(client, failed_at);

ALTER TABLE exchange_code_failures ADD COLUMN client TEXT NOT NULL DEFAULT '';
CREATE INDEX exchange_code_failures_client ON exchange_code_failures(client, failed_at);
