import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { loadSettings, SettingsError, type Settings } from './settings.js';
import { appDialingCodes } from './userpool/dialing-codes.js';

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

describe('loadSettings', () => {
  it('has local defaults, with the app and content found from the repository rather than the current folder', () => {
    expect(loadSettings({})).toEqual<Settings>({
      production: false,
      port: 8100,
      host: '0.0.0.0',
      dataDir: resolve('data'),
      databaseUrl: undefined,
      testMode: false,
      appDir: resolve(repoRoot, 'app/dist/app/browser'),
      contentDir: resolve(repoRoot, 'content/sample'),
      logLevel: 'info',
      slowRequestMs: 500,
      trustProxy: [],
      userPool: {
        tokenSecret: undefined,
        tokenIssuer: 'zavrin-userpool',
        tokenAudience: 'zavrin-app',
        smsPerNumberPerHour: 5,
        smsPerAddressPerHour: 200,
        smsPerHour: 1000,
        smsDialingCodes: appDialingCodes,
        passwordFailuresPerQuarterHour: 5,
        refreshesPerHour: 60,
      },
      analytics: { perAddressPerMinute: 60, perStudentPerMinute: 60, eventsPerDay: 100_000, eventsPerSenderPerDay: 1000, retentionDays: 180 },
      studentWritesPerMinute: 600,
      smsGateway: undefined,
      outboxRetentionDays: 30,
      appOrigins: ['capacitor://localhost', 'https://localhost'],
      timeZone: 'Asia/Kolkata',
      updateRequiredVersions: [],
      mail: {
        supportAddress: 'support@zavrin.local',
        senderAddress: 'no-reply@zavrin.local',
        questionSenderAddress: 'questions@zavrin.local',
        smtpUrl: undefined,
        publicUrl: undefined,
        perAddressPerHour: 5,
        perClientPerHour: 20,
        statusChecksPerClientPerHour: 100,
        questionsPerStudentPerHour: 5,
      },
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
    ['slow-request time', { ZAVRIN_SLOW_REQUEST_MS: '250' }, { slowRequestMs: 250 }],
    ['trusted proxies', { ZAVRIN_TRUST_PROXY: 'loopback, 10.0.0.0/8,::1' }, { trustProxy: ['loopback', '10.0.0.0/8', '::1'] }],
    ['no trusted proxy', { ZAVRIN_TRUST_PROXY: '0' }, { trustProxy: [] }],
    [
      'the user pool',
      {
        ZAVRIN_TOKEN_SECRET: 'k'.repeat(32),
        ZAVRIN_TOKEN_ISSUER: 'https://id.example.org',
        ZAVRIN_TOKEN_AUDIENCE: 'app',
        ZAVRIN_SMS_LIMIT_PER_NUMBER: '3',
        ZAVRIN_SMS_LIMIT_PER_ADDRESS: '50',
        ZAVRIN_SMS_BUDGET_PER_HOUR: '300',
        ZAVRIN_SMS_DIALING_CODES: '+91, +1,+977',
        ZAVRIN_PASSWORD_FAILURE_LIMIT: '10',
        ZAVRIN_REFRESH_LIMIT_PER_ACCOUNT: '20',
      },
      {
        userPool: {
          tokenSecret: 'k'.repeat(32),
          tokenIssuer: 'https://id.example.org',
          tokenAudience: 'app',
          smsPerNumberPerHour: 3,
          smsPerAddressPerHour: 50,
          smsPerHour: 300,
          smsDialingCodes: ['+91', '+1', '+977'],
          passwordFailuresPerQuarterHour: 10,
          refreshesPerHour: 20,
        },
      },
    ],
    [
      'the analytics limits',
      {
        ZAVRIN_ANALYTICS_LIMIT_PER_ADDRESS: '30',
        ZAVRIN_ANALYTICS_LIMIT_PER_STUDENT: '90',
        ZAVRIN_ANALYTICS_EVENTS_PER_DAY: '5000',
        ZAVRIN_ANALYTICS_EVENTS_PER_SENDER_PER_DAY: '50',
        ZAVRIN_ANALYTICS_RETENTION_DAYS: '30',
      },
      { analytics: { perAddressPerMinute: 30, perStudentPerMinute: 90, eventsPerDay: 5000, eventsPerSenderPerDay: 50, retentionDays: 30 } },
    ],
    ['the write limit of a student', { ZAVRIN_WRITE_LIMIT_PER_STUDENT: '1200' }, { studentWritesPerMinute: 1200 }],
    [
      'production with its SMS gateway and SMTP server',
      { NODE_ENV: 'production', SMS_GATEWAY_URL: 'https://sms.example.org/send', SMTP_URL: 'smtp://smtp.example.org:587' },
      { production: true, smsGateway: { url: 'https://sms.example.org/send', token: undefined } },
    ],
    ['the outbox retention', { ZAVRIN_OUTBOX_RETENTION_DAYS: '7' }, { outboxRetentionDays: 7 }],
    [
      'an SMS gateway',
      { SMS_GATEWAY_URL: 'https://sms.example.org/send', SMS_GATEWAY_TOKEN: 't0ken' },
      { smsGateway: { url: 'https://sms.example.org/send', token: 't0ken' } },
    ],
    ['app origins', { ZAVRIN_APP_ORIGINS: 'https://app.example.org, capacitor://localhost' }, { appOrigins: ['https://app.example.org', 'capacitor://localhost'] }],
    ['the time zone', { ZAVRIN_TIME_ZONE: 'Europe/Berlin' }, { timeZone: 'Europe/Berlin' }],
    [
      'the versions that must update, with or without their dots',
      { ZAVRIN_UPDATE_REQUIRED_VERSIONS: '2.3.1, 100,1.10.0,1.1.0.0' },
      { updateRequiredVersions: ['231', '100', '1100'] },
    ],
    [
      'the mail relay',
      {
        ZAVRIN_SUPPORT_EMAIL: 'help@zavrin.in',
        ZAVRIN_MAIL_SENDER_EMAIL: 'mailer@zavrin.in',
        ZAVRIN_QUESTION_SENDER_EMAIL: 'experts@zavrin.in',
        SMTP_URL: 'smtps://mailer:pw@smtp.example.org:465',
        ZAVRIN_PUBLIC_URL: 'https://api.zavrin.in/app',
        ZAVRIN_MAIL_LIMIT_PER_ADDRESS: '2',
        ZAVRIN_MAIL_LIMIT_PER_CLIENT: '30',
        ZAVRIN_MAIL_STATUS_LIMIT_PER_CLIENT: '300',
        ZAVRIN_QUESTION_LIMIT_PER_STUDENT: '1',
      },
      {
        mail: {
          supportAddress: 'help@zavrin.in',
          senderAddress: 'mailer@zavrin.in',
          questionSenderAddress: 'experts@zavrin.in',
          smtpUrl: 'smtps://mailer:pw@smtp.example.org:465',
          publicUrl: 'https://api.zavrin.in/app/',
          perAddressPerHour: 2,
          perClientPerHour: 30,
          statusChecksPerClientPerHour: 300,
          questionsPerStudentPerHour: 1,
        },
      },
    ],
    ['empty values as unset', { PORT: '', DATABASE_URL: ' ' }, { port: 8100, databaseUrl: undefined }],
  ])('reads %s', (_, env, expected) => {
    expect(loadSettings(env)).toMatchObject(expected);
  });

  it.each<[string, Record<string, string>, string]>([
    ['a non-numeric port', { PORT: 'abc' }, 'PORT must be a port number from 0 to 65535, got "abc"'],
    ['a port out of range', { PORT: '70000' }, 'PORT must be a port number'],
    ['a slow-request time that is no number', { ZAVRIN_SLOW_REQUEST_MS: '0.5s' }, 'ZAVRIN_SLOW_REQUEST_MS must be a whole number'],
    ['a test-mode value other than 1 or 0', { ZAVRIN_TEST_MODE: 'yes' }, 'ZAVRIN_TEST_MODE must be 1 or 0'],
    ['an unknown log level', { LOG_LEVEL: 'loud' }, 'LOG_LEVEL must be one of fatal, error'],
    ['a database URL of another kind', { DATABASE_URL: 'mysql://u:p@h/z' }, 'DATABASE_URL must be a URL starting with postgres://'],
    ['a short token secret', { ZAVRIN_TOKEN_SECRET: 'short' }, 'ZAVRIN_TOKEN_SECRET must have at least 32 characters'],
    ['a limit of 0', { ZAVRIN_SMS_LIMIT_PER_NUMBER: '0' }, 'ZAVRIN_SMS_LIMIT_PER_NUMBER must be a whole number of at least 1'],
    ['a limit that is no number', { ZAVRIN_PASSWORD_FAILURE_LIMIT: 'many' }, 'ZAVRIN_PASSWORD_FAILURE_LIMIT must be a whole number'],
    ['trusting every proxy', { ZAVRIN_TRUST_PROXY: '1' }, 'ZAVRIN_TRUST_PROXY must be 0 or a comma-separated list'],
    ['a proxy subnet out of range', { ZAVRIN_TRUST_PROXY: '10.0.0.0/33' }, 'ZAVRIN_TRUST_PROXY must be 0 or'],
    ['an SMS gateway that is not http(s)', { SMS_GATEWAY_URL: 'ftp://sms.example.org' }, 'SMS_GATEWAY_URL must be a URL'],
    ['an SMS gateway token without a gateway', { SMS_GATEWAY_TOKEN: 't0ken' }, 'SMS_GATEWAY_TOKEN is set but SMS_GATEWAY_URL'],
    ['an app origin with a path', { ZAVRIN_APP_ORIGINS: 'https://app.example.org/x' }, 'ZAVRIN_APP_ORIGINS holds "https://app.example.org/x"'],
    ['an unknown time zone', { ZAVRIN_TIME_ZONE: 'Asia/Atlantis' }, 'ZAVRIN_TIME_ZONE must be a time zone such as Asia/Kolkata, got "Asia/Atlantis"'],
    ['a version that is no number', { ZAVRIN_UPDATE_REQUIRED_VERSIONS: '2.3.1,v2' }, 'ZAVRIN_UPDATE_REQUIRED_VERSIONS must list version numbers such as 2.3.1, got "v2"'],
    ['a dialing code without "+"', { ZAVRIN_SMS_DIALING_CODES: '+91,1' }, 'ZAVRIN_SMS_DIALING_CODES must be a comma-separated list'],
    ['an empty dialing code', { ZAVRIN_SMS_DIALING_CODES: '+91,,+1' }, 'ZAVRIN_SMS_DIALING_CODES must be a comma-separated list'],
    ['a retention of 0 days', { ZAVRIN_ANALYTICS_RETENTION_DAYS: '0' }, 'ZAVRIN_ANALYTICS_RETENTION_DAYS must be a whole number'],
    ['an outbox retention of 0 days', { ZAVRIN_OUTBOX_RETENTION_DAYS: '0' }, 'ZAVRIN_OUTBOX_RETENTION_DAYS must be a whole number'],
    ['a support address with a second recipient', { ZAVRIN_SUPPORT_EMAIL: 'a@zavrin.in,b@x.org' }, 'ZAVRIN_SUPPORT_EMAIL must be a mail address'],
    ['a sender that is no address', { ZAVRIN_MAIL_SENDER_EMAIL: 'zavrin' }, 'ZAVRIN_MAIL_SENDER_EMAIL must be a mail address'],
    ['an SMTP server that is not smtp(s)', { SMTP_URL: 'https://mail.example.org' }, 'SMTP_URL must be a URL starting with smtp://'],
    ['a public address with a query', { ZAVRIN_PUBLIC_URL: 'https://api.zavrin.in/?x=1' }, 'ZAVRIN_PUBLIC_URL must be'],
    ['a public address that is not http(s)', { ZAVRIN_PUBLIC_URL: 'api.zavrin.in' }, 'ZAVRIN_PUBLIC_URL must be'],
  ])('refuses %s', (_, env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });

  it('reports every bad value at once and never repeats a database URL, which may hold a password', () => {
    const error = captureError(() => loadSettings({ PORT: 'x', LOG_LEVEL: 'loud', DATABASE_URL: 'mysql://u:hunter2@h/z' }));
    expect(error).toBeInstanceOf(SettingsError);
    expect((error as SettingsError).problems).toHaveLength(3);
    expect((error as SettingsError).message).not.toContain('hunter2');
  });

  it('never repeats a token secret or a gateway address, which may hold a key', () => {
    const error = captureError(() =>
      loadSettings({ ZAVRIN_TOKEN_SECRET: 'hunter2', SMS_GATEWAY_URL: 'ftp://u:hunter3@sms.example.org' }),
    );
    expect((error as SettingsError).problems).toHaveLength(2);
    expect((error as SettingsError).message).not.toMatch(/hunter[23]/);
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
