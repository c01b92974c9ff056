import { fileURLToPath } from 'node:url';
import { EnvReader, type Env } from './env-reader.js';

export { SettingsError } from './env-reader.js';

export const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof logLevels)[number];

export interface Settings {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  /** PostgreSQL when set; otherwise SQLite in `dataDir`. */
  readonly databaseUrl: string | undefined;
  readonly testMode: boolean;
  readonly appDir: string;
  readonly contentDir: string;
  readonly logLevel: LogLevel;
}

// src/ in development and dist/ when compiled both sit one level below the server package.
const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

export function loadSettings(env: Env = process.env): Settings {
  const read = new EnvReader(env);
  const settings: Settings = {
    port: read.port('PORT', 8100),
    host: read.text('HOST', '0.0.0.0'),
    dataDir: read.path('ZAVRIN_DATA_DIR', './data'),
    databaseUrl: read.secretUrl('DATABASE_URL', ['postgres:', 'postgresql:']),
    testMode: read.flag('ZAVRIN_TEST_MODE'),
    appDir: read.path('ZAVRIN_APP_DIR', `${repoRoot}app/dist/app/browser`),
    contentDir: read.path('ZAVRIN_CONTENT_DIR', `${repoRoot}content/sample`),
    logLevel: read.oneOf('LOG_LEVEL', logLevels, 'info'),
  };
  if (settings.testMode && read.raw('NODE_ENV') === 'production') {
    read.problem('ZAVRIN_TEST_MODE=1 is refused when NODE_ENV is "production"');
  }
  read.check();
  return settings;
}
