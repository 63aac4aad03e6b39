/*
 * Stores whole objects as database rows addressed by bucket and key, where a second write to the
 * same address replaces the first.
 */
import type { Db } from '../db';

export interface StoredObjectRow {
  hash: string;
  mime_type: string;
  size: number;
  body: Buffer;
}

/**
 * Selects a constant instead of the row, so a check doesn't load the body.
 */
export function storageObjectExists(db: Db, bucket: string, key: string): boolean {
  return db.prepare('SELECT 1 FROM storage_objects WHERE bucket = ? AND object_key = ?').get(bucket, key) !== undefined;
}

export function findStorageObject(db: Db, bucket: string, key: string): StoredObjectRow | undefined {
  return db.prepare('SELECT hash, mime_type, size, body FROM storage_objects WHERE bucket = ? AND object_key = ?').get(bucket, key) as StoredObjectRow | undefined;
}

/** Stores or replaces the object. */
export function putStorageObject(db: Db, bucket: string, key: string, object: { hash: string; mimeType: string; body: Buffer }, now: number): void {
  // The size is the buffer's length in bytes, so it can't disagree with the body. A replacement
  // also resets created_at to now.
  db.prepare(
    `INSERT INTO storage_objects (bucket, object_key, hash, mime_type, size, body, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (bucket, object_key) DO UPDATE SET hash = excluded.hash, mime_type = excluded.mime_type, size = excluded.size, body = excluded.body, created_at = excluded.created_at`,
  ).run(bucket, key, object.hash, object.mimeType, object.body.length, object.body, now);
}
