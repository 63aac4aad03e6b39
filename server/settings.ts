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
  };
}
