import { serviceSecret } from './secrets';

/** Settings of the local service, read from the environment. */
export interface ServiceSettings {
  port: number;
  /** The address to listen on; HOST, loopback by default. */
  host: string;
  dataDir: string;
  /** The built app served at "/"; DIST_DIR, or dist/ of the project. Journeys build into a folder of their own. */
  distDir?: string;
  /** On unless SANDBOX is "0" or "false": the local service is a sandbox by default. */
  sandbox: boolean;
  /** SANDBOX_ALLOW_REMOTE=1: sandbox mode on an address other machines reach (the sandbox trusts loopback callers only). */
  sandboxAllowRemote: boolean;
  /** The key of signed payment notifications and the SMS code key; absent, each is generated into the data folder. */
  paySignKey?: string;
  smsCodeKey?: string;
  /** Demo passwords of the seeded family and teacher accounts. */
  familyPassword: string;
  teacherPassword: string;
  storage: StorageOptions;
  /** CLOCK_SHIFT_MS: milliseconds added to the machine's clock, for a sandbox run at another moment; NaN when unreadable. */
  clockShiftMs: number;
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

/** Storage settings as configured: keys left out come from the data folder's secrets (see `storageSettings`). */
export type StorageOptions = Partial<StorageSettings>;

/** QINIU_ACCESS_KEY and QINIU_SECRET_KEY sign the tokens; QINIU_BUCKET and QINIU_DOMAIN say where objects go. */
function readStorageOptions(env: NodeJS.ProcessEnv): StorageOptions {
  return { accessKey: env.QINIU_ACCESS_KEY || undefined, secretKey: env.QINIU_SECRET_KEY || undefined, bucket: env.QINIU_BUCKET || undefined, domain: env.QINIU_DOMAIN || undefined };
}

/** The storage settings in full: a missing key is the local stand-in's own, generated once into the data folder. */
export function storageSettings(options: StorageOptions, dataDir: string | undefined): StorageSettings {
  const bucket = options.bucket ?? 'video';
  const key = (name: string, setting: string | undefined) => setting ?? serviceSecret(dataDir, name, undefined).slice(0, 40);
  return {
    accessKey: key('storage_access_key', options.accessKey),
    secretKey: key('storage_secret_key', options.secretKey),
    bucket,
    domain: options.domain ?? `${STORAGE_OBJECTS_PATH}${bucket}/`,
  };
}

export const DEFAULT_FAMILY_PASSWORD = 'family123';
export const DEFAULT_TEACHER_PASSWORD = 'teacher123';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', '::1', 'localhost']);
const yes = (value: string | undefined) => ['1', 'true'].includes((value ?? '').toLowerCase());

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const port = Number(env.PORT ?? 8080);
  return {
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 8080,
    host: env.HOST || '127.0.0.1',
    dataDir: env.DATA_DIR || './data',
    distDir: env.DIST_DIR || undefined,
    sandbox: !['0', 'false'].includes((env.SANDBOX ?? '').toLowerCase()),
    sandboxAllowRemote: yes(env.SANDBOX_ALLOW_REMOTE),
    paySignKey: env.PAY_SIGN_KEY || undefined,
    smsCodeKey: env.SMS_CODE_KEY || undefined,
    familyPassword: env.FAMILY_PASSWORD || DEFAULT_FAMILY_PASSWORD,
    teacherPassword: env.TEACHER_PASSWORD || DEFAULT_TEACHER_PASSWORD,
    storage: readStorageOptions(env),
    clockShiftMs: /^-?\d{1,15}$/.test(env.CLOCK_SHIFT_MS ?? '0') ? Number(env.CLOCK_SHIFT_MS ?? 0) : NaN,
  };
}

/** Why the service must not start with these settings, if it must not. */
export function startRefusal(settings: ServiceSettings): string | undefined {
  if (Number.isNaN(settings.clockShiftMs)) return 'CLOCK_SHIFT_MS must be a whole number of milliseconds';
  if (settings.clockShiftMs !== 0 && !settings.sandbox) return 'CLOCK_SHIFT_MS moves the clock of a sandbox only: money, codes and sessions of a real service keep real time';
  if (!settings.sandbox || settings.sandboxAllowRemote || LOOPBACK_HOSTS.has(settings.host)) return undefined;
  return `sandbox mode is for this machine only: listen on 127.0.0.1, set SANDBOX=0, or set SANDBOX_ALLOW_REMOTE=1 to serve the sandbox on ${settings.host}`;
}
