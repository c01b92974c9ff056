import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { loadSettings, SettingsError, type Settings } from './settings.js';

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

describe('loadSettings', () => {
  it('has local defaults, with the app and content found from the repository rather than the current folder', () => {
    expect(loadSettings({})).toEqual<Settings>({
      port: 8100,
      host: '0.0.0.0',
      dataDir: resolve('data'),
      databaseUrl: undefined,
      testMode: false,
      appDir: resolve(repoRoot, 'app/dist/app/browser'),
      contentDir: resolve(repoRoot, 'content/sample'),
      logLevel: 'info',
    });
  });

  it.each<[string, Record<string, string>, Partial<Settings>]>([
    ['port', { PORT: '9000' }, { port: 9000 }],
    ['port 0 (any free port)', { PORT: '0' }, { port: 0 }],
    ['host', { HOST: '127.0.0.1' }, { host: '127.0.0.1' }],
    ['relative data folder, against the current folder', { ZAVRIN_DATA_DIR: 'tmp/db' }, { dataDir: resolve('tmp/db') }],
    ['PostgreSQL', { DATABASE_URL: 'postgres://u:p@localhost:5432/z' }, { databaseUrl: 'postgres://u:p@localhost:5432/z' }],
    ['test mode', { ZAVRIN_TEST_MODE: '1', NODE_ENV: 'development' }, { testMode: true }],
    ['app folder', { ZAVRIN_APP_DIR: '/srv/app' }, { appDir: '/srv/app' }],
    ['content folder', { ZAVRIN_CONTENT_DIR: '/srv/content' }, { contentDir: '/srv/content' }],
    ['log level', { LOG_LEVEL: 'debug' }, { logLevel: 'debug' }],
    ['empty values as unset', { PORT: '', DATABASE_URL: ' ' }, { port: 8100, databaseUrl: undefined }],
  ])('reads %s', (_, env, expected) => {
    expect(loadSettings(env)).toMatchObject(expected);
  });

  it.each<[string, Record<string, string>, string]>([
    ['a non-numeric port', { PORT: 'abc' }, 'PORT must be a port number from 0 to 65535, got "abc"'],
    ['a port out of range', { PORT: '70000' }, 'PORT must be a port number'],
    ['a test-mode value other than 1 or 0', { ZAVRIN_TEST_MODE: 'yes' }, 'ZAVRIN_TEST_MODE must be 1 or 0'],
    ['an unknown log level', { LOG_LEVEL: 'loud' }, 'LOG_LEVEL must be one of fatal, error'],
    ['a database URL of another kind', { DATABASE_URL: 'mysql://u:p@h/z' }, 'DATABASE_URL must be a URL starting with postgres://'],
    ['test mode in production', { ZAVRIN_TEST_MODE: '1', NODE_ENV: 'production' }, 'ZAVRIN_TEST_MODE=1 is refused'],
  ])('refuses %s', (_, env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });

  it('reports every bad value at once and never repeats a database URL, which may hold a password', () => {
    const error = captureError(() => loadSettings({ PORT: 'x', LOG_LEVEL: 'loud', DATABASE_URL: 'mysql://u:hunter2@h/z' }));
    expect(error).toBeInstanceOf(SettingsError);
    expect((error as SettingsError).problems).toHaveLength(3);
    expect((error as SettingsError).message).not.toContain('hunter2');
  });
});

function captureError(action: () => unknown): unknown {
  try {
    action();
  } catch (error) {
    return error;
  }
  throw new Error('expected an error');
}
