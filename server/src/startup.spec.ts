import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestServer, type TestServer } from '../tests/test-server.js';
import { importPack } from './content/import.js';
import type { Env } from './env-reader.js';
import { emptyDatabaseWarning } from './plugins/startup-warnings.js';
import { loadSettings, SettingsError } from './settings.js';

const samplePack = fileURLToPath(new URL('../../content/sample', import.meta.url));

/** A production deployment as the README's Deploy section sets it up. */
const deployed: Env = {
  NODE_ENV: 'production',
  SMS_GATEWAY_URL: 'https://sms.example.org/send',
  SMTP_URL: 'smtps://mailer:smtp-password@smtp.example.org:465',
  ZAVRIN_PUBLIC_URL: 'https://api.district.example.org/',
  ZAVRIN_SUPPORT_EMAIL: 'help@district.example.org',
  ZAVRIN_MAIL_SENDER_EMAIL: 'no-reply@district.example.org',
  ZAVRIN_QUESTION_SENDER_EMAIL: 'experts@district.example.org',
};
const production = 'when NODE_ENV is "production"';
const noSms = `SMS_GATEWAY_URL must be set ${production}: without it SMS codes only go to the log`;
const noSmtp = `SMTP_URL must be set ${production}: without it every mail, verification links included, only goes to the log`;
const noTokenKey =
  `ZAVRIN_TOKEN_SECRET must be set ${production} with DATABASE_URL: each instance would generate a key of its own ` +
  "and refuse the other instances' tokens and codes";
const local = (name: string, address: string, what: string) =>
  `${name} is ${address}, an address of no real domain: ${what}; set it`;

type Outcome = { refused: string[] } | { warned: string[] };

describe('starting', () => {
  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  async function warningsAtStart(env: Env, options: { dataDir?: string } = {}): Promise<string[]> {
    const log: string[] = [];
    server = await buildTestServer({
      env: { ...env, LOG_LEVEL: 'warn', ...(options.dataDir === undefined ? {} : { ZAVRIN_DATA_DIR: options.dataDir }) },
      logStream: { write: (line) => log.push(line) },
      inMemoryDatabase: options.dataDir === undefined,
    });
    await server.app.ready();
    return log.map((line) => JSON.parse(line) as { level: number; msg: string }).filter((line) => line.level === 40).map((line) => line.msg);
  }

  it.each<[string, Env, Outcome]>([
    ['with everything set', {}, { warned: [] }],
    ['without an SMS gateway', { SMS_GATEWAY_URL: '' }, { refused: [noSms] }],
    ['without an SMTP server', { SMTP_URL: '' }, { refused: [noSmtp] }],
    ['without either, naming both', { SMS_GATEWAY_URL: '', SMTP_URL: '' }, { refused: [noSms, noSmtp] }],
    ['on PostgreSQL without the token key', { DATABASE_URL: 'postgres://zavrin@db.example.org/zavrin' }, { refused: [noTokenKey] }],
    [
      'on PostgreSQL with the token key',
      { DATABASE_URL: 'postgres://zavrin@db.example.org/zavrin', ZAVRIN_TOKEN_SECRET: 'k'.repeat(32) },
      { warned: [] },
    ],
    ['in test mode', { ZAVRIN_TEST_MODE: '1' }, { refused: [`ZAVRIN_TEST_MODE=1 is refused ${production}`] }],
    [
      'with the local support and sender addresses',
      { ZAVRIN_SUPPORT_EMAIL: '', ZAVRIN_MAIL_SENDER_EMAIL: '', ZAVRIN_QUESTION_SENDER_EMAIL: 'Experts@Zavrin.Local' },
      {
        warned: [
          local('ZAVRIN_SUPPORT_EMAIL', 'support@zavrin.local', "contact mails and students' questions go to it"),
          local('ZAVRIN_MAIL_SENDER_EMAIL', 'no-reply@zavrin.local', 'verification and contact mails are sent from it'),
          local('ZAVRIN_QUESTION_SENDER_EMAIL', 'Experts@Zavrin.Local', "students' questions are sent from it"),
        ],
      },
    ],
    [
      'without its public address',
      { ZAVRIN_PUBLIC_URL: '' },
      {
        warned: [
          'ZAVRIN_PUBLIC_URL is not set: verification mails are refused (503) on every request that does not come ' +
            "through localhost; set it to the server's public address",
        ],
      },
    ],
    [
      'outside production, where all of it is allowed',
      Object.fromEntries(Object.keys(deployed).map((name) => [name, ''])),
      { warned: [] },
    ],
  ])('in production %s', async (_, changes, outcome) => {
    const env = { ...deployed, ...changes };
    if ('refused' in outcome) {
      const refusal = (() => {
        try {
          loadSettings(env);
        } catch (error) {
          return error;
        }
        return undefined;
      })();
      expect(refusal).toBeInstanceOf(SettingsError);
      expect((refusal as SettingsError).problems).toEqual(outcome.refused);
      expect((refusal as SettingsError).message).not.toContain('smtp-password');
      return;
    }
    expect(await warningsAtStart(env)).toEqual([...outcome.warned, emptyDatabaseWarning]);
  });

  it('warns of a database without chapters, and no longer once a pack is imported into it', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'zavrin-startup-'));
    try {
      expect(await warningsAtStart({}, { dataDir })).toEqual([emptyDatabaseWarning]);
      await importPack(server!.app.db, samplePack);
      await server!.close();

      expect(await warningsAtStart({}, { dataDir })).toEqual([]);
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
