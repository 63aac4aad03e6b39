import { randomBytes } from 'node:crypto';

/** Settings of the local service, read from the environment. */
export interface ServiceSettings {
  port: number;
  dataDir: string;
  /** The built app served at "/"; DIST_DIR, or dist/ of the project. Journeys build into a folder of their own. */
  distDir?: string;
  /** On unless SANDBOX is "0" or "false": the local service is a sandbox by default. */
  sandbox: boolean;
  /** Demo passwords of the seeded family and teacher accounts. */
  familyPassword: string;
  teacherPassword: string;
  storage: StorageSettings;
}

/** Cloud storage: the keys that sign upload tokens, the bucket and the address prefix of its objects. */
export interface StorageSettings {
  accessKey: string;
  secretKey: string;
  bucket: string;
  /** Address prefix of stored objects; an object's address is this followed by its key. */
  domain: string;
}

/** Path prefix of the local storage stand-in's objects. */
export const STORAGE_OBJECTS_PATH = '/storage/';

/** A storage key pair: 40 characters of letters, digits, "-" and "_" each. */
export function randomStorageKeys(): { accessKey: string; secretKey: string } {
  const key = () => randomBytes(30).toString('base64url');
  return { accessKey: key(), secretKey: key() };
}

/**
 * QINIU_ACCESS_KEY and QINIU_SECRET_KEY sign the tokens; without them a new
 * pair is made for this run, which the local stand-in checks tokens with.
 */
export function readStorageSettings(env: NodeJS.ProcessEnv = process.env): StorageSettings {
  const bucket = env.QINIU_BUCKET || 'video';
  const keys = env.QINIU_ACCESS_KEY && env.QINIU_SECRET_KEY ? { accessKey: env.QINIU_ACCESS_KEY, secretKey: env.QINIU_SECRET_KEY } : randomStorageKeys();
  return { ...keys, bucket, domain: env.QINIU_DOMAIN || `${STORAGE_OBJECTS_PATH}${bucket}/` };
}

export const DEFAULT_FAMILY_PASSWORD = 'family123';
export const DEFAULT_TEACHER_PASSWORD = 'teacher123';

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const port = Number(env.PORT ?? 8080);
  return {
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 8080,
    dataDir: env.DATA_DIR || './data',
    distDir: env.DIST_DIR || undefined,
    sandbox: !['0', 'false'].includes((env.SANDBOX ?? '').toLowerCase()),
    familyPassword: env.FAMILY_PASSWORD || DEFAULT_FAMILY_PASSWORD,
    teacherPassword: env.TEACHER_PASSWORD || DEFAULT_TEACHER_PASSWORD,
    storage: readStorageSettings(env),
  };
}
