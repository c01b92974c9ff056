import { isIP } from 'node:net';
import { fileURLToPath } from 'node:url';
import { EnvReader, type Env } from './env-reader.js';
import { isMailAddress } from './mail/address.js';
import { appDialingCodes } from './userpool/dialing-codes.js';

export { SettingsError } from './env-reader.js';

export const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof logLevels)[number];

export interface Settings {
  /** `NODE_ENV` is "production". */
  readonly production: boolean;
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  /** PostgreSQL when set; otherwise SQLite in `dataDir`. */
  readonly databaseUrl: string | undefined;
  readonly testMode: boolean;
  readonly appDir: string;
  readonly contentDir: string;
  readonly logLevel: LogLevel;
  /** Requests that take this long or longer are logged at warn level, whatever their answer. */
  readonly slowRequestMs: number;
  /** Addresses or subnets of the proxies whose X-Forwarded-For is believed; empty: the socket's address is the client's. */
  readonly trustProxy: readonly string[];
  readonly userPool: UserPoolSettings;
  readonly analytics: AnalyticsSettings;
  /** Passages, run lengths, feedback, run openings, game and quiz results of one student in a minute, by 16 KiB of body. */
  readonly studentWritesPerMinute: number;
  /** SMS go to this gateway when set; otherwise only to the outbox and the log. */
  readonly smsGateway: SmsGatewaySettings | undefined;
  /** Messages kept in the outbox are deleted after this many days. */
  readonly outboxRetentionDays: number;
  /** Origins of the installed app's web view, which call the server from outside its own origin. */
  readonly appOrigins: readonly string[];
  /** IANA zone of the deployment's calendar: where today and the week (from Monday) begin. */
  readonly timeZone: string;
  /** Versions of the app that must update, as the app sends them: its version number without the dots. */
  readonly updateRequiredVersions: readonly string[];
  readonly mail: MailSettings;
}

export interface UserPoolSettings {
  /** HS256 key of the access and id tokens; when unset, one is generated into `dataDir`. Never printed. */
  readonly tokenSecret: string | undefined;
  readonly tokenIssuer: string;
  readonly tokenAudience: string;
  readonly smsPerNumberPerHour: number;
  readonly smsPerAddressPerHour: number;
  /** Every SMS of the server in an hour, whoever asks: a brake on a flood that many numbers and addresses share. */
  readonly smsPerHour: number;
  /** SMS go only to numbers that start with one of these ("+91"). */
  readonly smsDialingCodes: readonly string[];
  readonly passwordFailuresPerQuarterHour: number;
  /** Refreshes of one account's sessions in an hour. */
  readonly refreshesPerHour: number;
}

export interface AnalyticsSettings {
  /** Events of one client address (an IPv6 /64) in a minute, when they come without a valid access token. */
  readonly perAddressPerMinute: number;
  /** Events of one signed-in student in a minute. */
  readonly perStudentPerMinute: number;
  /** Events stored in one day (UTC), all senders together. */
  readonly eventsPerDay: number;
  /** Events stored in one day (UTC) of one sender (a student, or an address without a valid token). */
  readonly eventsPerSenderPerDay: number;
  /** Events older than this are deleted. */
  readonly retentionDays: number;
}

export interface MailSettings {
  /** Where the contact form's mails and the students' questions go. */
  readonly supportAddress: string;
  /** The server's own sender: verification mails, and contact mails with the writer as Reply-To. */
  readonly senderAddress: string;
  /** The sender of the students' questions. */
  readonly questionSenderAddress: string;
  /** Mail goes out through this SMTP server when set; otherwise only to the outbox and the log. Never printed. */
  readonly smtpUrl: string | undefined;
  /** The server's public address, ending with "/": the base of verification links. */
  readonly publicUrl: string | undefined;
  readonly perAddressPerHour: number;
  readonly perClientPerHour: number;
  readonly statusChecksPerClientPerHour: number;
  readonly questionsPerStudentPerHour: number;
}

export interface SmsGatewaySettings {
  readonly url: string;
  /** Sent as a bearer token; never printed. */
  readonly token: string | undefined;
}

// src/ in development and dist/ when compiled both sit one level below the server package.
const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

export function loadSettings(env: Env = process.env): Settings {
  const read = new EnvReader(env);
  const settings: Settings = {
    production: read.raw('NODE_ENV') === 'production',
    port: read.port('PORT', 8100),
    host: read.text('HOST', '0.0.0.0'),
    dataDir: read.path('ZAVRIN_DATA_DIR', './data'),
    databaseUrl: read.secretUrl('DATABASE_URL', ['postgres:', 'postgresql:']),
    testMode: read.flag('ZAVRIN_TEST_MODE'),
    appDir: read.path('ZAVRIN_APP_DIR', `${repoRoot}app/dist/app/browser`),
    contentDir: read.path('ZAVRIN_CONTENT_DIR', `${repoRoot}content/sample`),
    logLevel: read.oneOf('LOG_LEVEL', logLevels, 'info'),
    slowRequestMs: count(read, 'ZAVRIN_SLOW_REQUEST_MS', 500),
    trustProxy: proxies(read),
    userPool: {
      tokenSecret: tokenSecret(read),
      tokenIssuer: read.text('ZAVRIN_TOKEN_ISSUER', 'zavrin-userpool'),
      tokenAudience: read.text('ZAVRIN_TOKEN_AUDIENCE', 'zavrin-app'),
      smsPerNumberPerHour: count(read, 'ZAVRIN_SMS_LIMIT_PER_NUMBER', 5),
      smsPerAddressPerHour: count(read, 'ZAVRIN_SMS_LIMIT_PER_ADDRESS', 200),
      smsPerHour: count(read, 'ZAVRIN_SMS_BUDGET_PER_HOUR', 1000),
      smsDialingCodes: dialingCodes(read),
      passwordFailuresPerQuarterHour: count(read, 'ZAVRIN_PASSWORD_FAILURE_LIMIT', 5),
      refreshesPerHour: count(read, 'ZAVRIN_REFRESH_LIMIT_PER_ACCOUNT', 60),
    },
    analytics: {
      perAddressPerMinute: count(read, 'ZAVRIN_ANALYTICS_LIMIT_PER_ADDRESS', 60),
      perStudentPerMinute: count(read, 'ZAVRIN_ANALYTICS_LIMIT_PER_STUDENT', 60),
      eventsPerDay: count(read, 'ZAVRIN_ANALYTICS_EVENTS_PER_DAY', 100_000),
      eventsPerSenderPerDay: count(read, 'ZAVRIN_ANALYTICS_EVENTS_PER_SENDER_PER_DAY', 1000),
      retentionDays: count(read, 'ZAVRIN_ANALYTICS_RETENTION_DAYS', 180),
    },
    studentWritesPerMinute: count(read, 'ZAVRIN_WRITE_LIMIT_PER_STUDENT', 600),
    smsGateway: smsGateway(read),
    outboxRetentionDays: count(read, 'ZAVRIN_OUTBOX_RETENTION_DAYS', 30),
    appOrigins: origins(read),
    timeZone: timeZone(read),
    updateRequiredVersions: updateRequiredVersions(read),
    mail: mailSettings(read),
  };
  if (settings.production) productionProblems(read, settings);
  read.check();
  return settings;
}

// What a production server cannot do without: each would leak codes or links into the log, or split the instances.
function productionProblems(read: EnvReader, settings: Settings): void {
  const production = 'when NODE_ENV is "production"';
  if (settings.testMode) read.problem(`ZAVRIN_TEST_MODE=1 is refused ${production}`);
  // An unset value is named; a bad one has been reported already.
  if (read.raw('SMS_GATEWAY_URL') === undefined) {
    read.problem(`SMS_GATEWAY_URL must be set ${production}: without it SMS codes only go to the log`);
  }
  if (read.raw('SMTP_URL') === undefined) {
    read.problem(`SMTP_URL must be set ${production}: without it every mail, verification links included, only goes to the log`);
  }
  if (settings.databaseUrl !== undefined && settings.userPool.tokenSecret === undefined) {
    read.problem(
      `ZAVRIN_TOKEN_SECRET must be set ${production} with DATABASE_URL: each instance would generate a key of its own ` +
        "and refuse the other instances' tokens and codes",
    );
  }
}

function count(read: EnvReader, name: string, fallback: number): number {
  const value = read.raw(name);
  if (value === undefined) return fallback;
  if (!/^\d{1,9}$/.test(value) || Number(value) < 1) {
    read.problem(`${name} must be a whole number of at least 1, got "${value}"`);
    return fallback;
  }
  return Number(value);
}

// Named proxies only: trusting any sender of X-Forwarded-For would let a client choose its own address.
function proxies(read: EnvReader): string[] {
  const value = read.raw('ZAVRIN_TRUST_PROXY');
  if (value === undefined || value === '0') return [];
  const entries = value.split(',').map((entry) => entry.trim());
  const valid = (entry: string) => {
    if (['loopback', 'linklocal', 'uniquelocal'].includes(entry)) return true;
    const [address = '', prefix, ...rest] = entry.split('/');
    const bits = { 4: 32, 6: 128 }[isIP(address)];
    return bits !== undefined && rest.length === 0 && (prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= bits));
  };
  if (!entries.every(valid)) {
    read.problem(
      'ZAVRIN_TRUST_PROXY must be 0 or a comma-separated list of proxy addresses or subnets ' +
        `(or loopback, linklocal, uniquelocal), got "${value}"`,
    );
    return [];
  }
  return entries;
}

// 32 characters or more, so that an HS256 key holds at least 256 bits.
function tokenSecret(read: EnvReader): string | undefined {
  const value = read.raw('ZAVRIN_TOKEN_SECRET');
  if (value !== undefined && value.length < 32) read.problem('ZAVRIN_TOKEN_SECRET must have at least 32 characters');
  return value;
}

function dialingCodes(read: EnvReader): string[] {
  const value = read.raw('ZAVRIN_SMS_DIALING_CODES');
  if (value === undefined) return [...appDialingCodes];
  const codes = value.split(',').map((code) => code.trim());
  if (!codes.every((code) => /^\+[1-9][0-9]{0,2}$/.test(code))) {
    read.problem(`ZAVRIN_SMS_DIALING_CODES must be a comma-separated list of dialing codes like +91, got "${value}"`);
  }
  return codes;
}

function smsGateway(read: EnvReader): SmsGatewaySettings | undefined {
  const url = read.secretUrl('SMS_GATEWAY_URL', ['https:', 'http:']);
  const token = read.raw('SMS_GATEWAY_TOKEN');
  if (token !== undefined && read.raw('SMS_GATEWAY_URL') === undefined) {
    read.problem('SMS_GATEWAY_TOKEN is set but SMS_GATEWAY_URL is not');
  }
  return url === undefined ? undefined : { url, token };
}

// Capacitor's web view: capacitor://localhost on iOS, https://localhost on Android.
const defaultAppOrigins = 'capacitor://localhost,https://localhost';

function origins(read: EnvReader): string[] {
  const list = (read.raw('ZAVRIN_APP_ORIGINS') ?? defaultAppOrigins)
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
  for (const origin of list) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(origin)) {
      read.problem(`ZAVRIN_APP_ORIGINS holds "${origin}", which is not an origin like https://app.example.org`);
    }
  }
  return list;
}

const defaultTimeZone = 'Asia/Kolkata';

function timeZone(read: EnvReader): string {
  const value = read.text('ZAVRIN_TIME_ZONE', defaultTimeZone);
  // The first date formatter loads some megabytes of the runtime's calendar data, which the default, known
  // good, leaves to the first request that works with dates.
  if (value === defaultTimeZone) return value;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: value });
    return value;
  } catch {
    read.problem(`ZAVRIN_TIME_ZONE must be a time zone such as ${defaultTimeZone}, got "${value}"`);
    return defaultTimeZone;
  }
}

// The app removes the dots of its version before asking, so 2.3.1 and 23.1 are the same entry: 231.
function updateRequiredVersions(read: EnvReader): string[] {
  const value = read.raw('ZAVRIN_UPDATE_REQUIRED_VERSIONS');
  if (value === undefined) return [];
  const entries = value.split(',').map((entry) => entry.trim()).filter((entry) => entry !== '');
  const bad = entries.filter((entry) => !/^[0-9][0-9.]*$/.test(entry));
  if (bad.length > 0) {
    read.problem(`ZAVRIN_UPDATE_REQUIRED_VERSIONS must list version numbers such as 2.3.1, got "${bad.join('", "')}"`);
    return [];
  }
  return [...new Set(entries.map((entry) => entry.replaceAll('.', '')))];
}

// The support and question-sender defaults are the app's own, so that a local build and server agree.
function mailSettings(read: EnvReader): MailSettings {
  return {
    supportAddress: address(read, 'ZAVRIN_SUPPORT_EMAIL', 'support@zavrin.local'),
    senderAddress: address(read, 'ZAVRIN_MAIL_SENDER_EMAIL', 'no-reply@zavrin.local'),
    questionSenderAddress: address(read, 'ZAVRIN_QUESTION_SENDER_EMAIL', 'questions@zavrin.local'),
    smtpUrl: read.secretUrl('SMTP_URL', ['smtp:', 'smtps:']),
    publicUrl: publicUrl(read),
    perAddressPerHour: count(read, 'ZAVRIN_MAIL_LIMIT_PER_ADDRESS', 5),
    perClientPerHour: count(read, 'ZAVRIN_MAIL_LIMIT_PER_CLIENT', 20),
    statusChecksPerClientPerHour: count(read, 'ZAVRIN_MAIL_STATUS_LIMIT_PER_CLIENT', 100),
    questionsPerStudentPerHour: count(read, 'ZAVRIN_QUESTION_LIMIT_PER_STUDENT', 5),
  };
}

function address(read: EnvReader, name: string, fallback: string): string {
  const value = read.text(name, fallback);
  if (!isMailAddress(value)) read.problem(`${name} must be a mail address like support@example.org, got "${value}"`);
  return value;
}

function publicUrl(read: EnvReader): string | undefined {
  const value = read.raw('ZAVRIN_PUBLIC_URL');
  if (value === undefined) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (url === undefined || !['http:', 'https:'].includes(url.protocol) || url.search !== '' || url.hash !== '' || url.username !== '') {
    read.problem(`ZAVRIN_PUBLIC_URL must be the server's public http(s) address like https://api.example.org/, got "${value}"`);
    return undefined;
  }
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}
