-- Objects of the local cloud-storage stand-in, by bucket and key.
CREATE TABLE storage_objects (
  bucket TEXT NOT NULL,
  object_key TEXT NOT NULL,
  hash TEXT NOT NULL,
  mime_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  body BLOB NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (bucket, object_key)
);
