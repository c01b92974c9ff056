/*
 * Tests the Node script that turns defaults, an optional JSON settings file and environment
 * variables into the app's generated settings. The script is loaded once at run time;
 * resolveSettings is tested for precedence and refusals, and writeSettings for the files it
 * produces. Each test gets its own temporary folder for settings files and output, removed
 * afterwards. Environments are passed in as plain objects, so the tests leave process.env
 * unchanged.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { DeploymentSettings } from './deployment-settings';

type Env = Record<string, string | undefined>;

/**
 * The script is plain JavaScript, so this type is a promise made by the cast at the import; the
 * compiler does not check it against the script.
 */
interface WriteSettingsScript {
  resolveSettings(env: Env): DeploymentSettings;
  writeSettings(folder: string, env: Env): DeploymentSettings;
}

/**
 * The expected result for an empty environment, and the base that other tests spread and override.
 * A changed default in the script must be changed here too.
 */
const defaults: DeploymentSettings = {
  production: true,
  generalApiUrl: '',
  authenticatedUsersApiUrl: '',
  storyBaseUrl: '/content/',
  iconBaseUrl: '/content/',
  introChapterId: '00000000-0000-4000-8000-000000000001',
  supportEmail: 'support@zavrin.local',
  questionSenderEmail: 'questions@zavrin.local',
  siteUrl: '/site',
  placeholderEmailDomain: 'zavrin.local',
  analyticsPropertyId: 'G-LOCAL',
  userPoolId: 'ap-south-1_zavrinlocal',
  userPoolClientId: 'zavrin-app-local',
  identityPoolId: 'ap-south-1:00000000-0000-4000-8000-000000000000',
  appStoreId: '',
};

describe('write-settings script', () => {
  let script: WriteSettingsScript;
  let folder: string;

  beforeAll(async () => {
    // The path starts at the working directory, so the tests must run from the folder that holds
    // "scripts". Import takes a file URL because a bare absolute path fails on Windows.
    const url = pathToFileURL(resolve(process.cwd(), 'scripts/write-settings.mjs')).href;
    script = (await import(/* @vite-ignore */ url)) as WriteSettingsScript;
  });

  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'zavrin-settings-'));
  });

  afterEach(() => {
    rmSync(folder, { recursive: true, force: true });
  });

  // A string is written as it stands, which lets a test supply broken JSON; other content is
  // serialized first.
  function settingsFile(content: unknown): string {
    const file = join(folder, 'deploy.json');
    writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
    return file;
  }

  it('points at the embedded server when nothing is set', () => {
    expect(script.resolveSettings({})).toEqual(defaults);
  });

  it('takes a settings file over the defaults and single variables over the file', () => {
    const file = settingsFile({
      production: false,
      supportEmail: 'help@zavrin.in',
      generalApiUrl: 'https://api.zavrin.in',
      storyBaseUrl: 'https://stories.zavrin.in/',
    });

    // generalApiUrl is set in both places and the variable's "api2" address wins; supportEmail
    // comes from the file, the analytics id from its variable, and the unnamed settings stay at
    // their defaults.
    const settings = script.resolveSettings({
      ZAVRIN_APP_SETTINGS: file,
      ZAVRIN_GENERAL_API_URL: 'https://api2.zavrin.in',
      ZAVRIN_ANALYTICS_ID: 'G-ABC123',
    });

    expect(settings).toEqual({
      ...defaults,
      production: false,
      supportEmail: 'help@zavrin.in',
      generalApiUrl: 'https://api2.zavrin.in',
      storyBaseUrl: 'https://stories.zavrin.in/',
      analyticsPropertyId: 'G-ABC123',
    });
  });

  it('reads a relative settings file from the folder npm was started in', () => {
    settingsFile({ siteUrl: 'https://zavrin.in' });

    // npm runs scripts in the package's folder and passes the caller's folder as INIT_CWD; the
    // relative name must be found there, not in the working directory.
    const settings = script.resolveSettings({ ZAVRIN_APP_SETTINGS: 'deploy.json', INIT_CWD: folder });

    expect(settings.siteUrl).toBe('https://zavrin.in');
  });

  // Both texts are truthy strings and the default is true, so a false result shows that the text
  // was interpreted.
  it.each<[string, Env]>([
    ['production', { ZAVRIN_PRODUCTION: 'false' }],
    ['production', { ZAVRIN_PRODUCTION: '0' }],
  ])('reads the switch %s from its variable', (_name, env) => {
    expect(script.resolveSettings(env).production).toBe(false);
  });

  // The environments are functions because this table is built while tests are collected, before
  // beforeEach has created the folder that settingsFile writes to.
  it.each<[string, () => Env, RegExp]>([
    ['a missing settings file', () => ({ ZAVRIN_APP_SETTINGS: join(folder, 'none.json') }), /does not exist/],
    ['a settings file that is not JSON', () => ({ ZAVRIN_APP_SETTINGS: settingsFile('{ supportEmail: ') }), /not valid JSON/],
    ['an unknown setting', () => ({ ZAVRIN_APP_SETTINGS: settingsFile({ ACCESS_KEY: 'AKIA' }) }), /unknown settings: ACCESS_KEY/],
    ['a wrongly typed setting', () => ({ ZAVRIN_APP_SETTINGS: settingsFile({ production: 'yes' }) }), /must be a boolean/],
    ['a switch that is neither true nor false', () => ({ ZAVRIN_PRODUCTION: 'maybe' }), /ZAVRIN_PRODUCTION/],
    ['a story base without its final "/"', () => ({ ZAVRIN_STORY_BASE_URL: 'https://cdn.zavrin.in' }), /end with "\/"/],
    ['an intro chapter id that is not a UUID', () => ({ ZAVRIN_INTRO_CHAPTER_ID: 'intro' }), /UUID/],
    ['an App Store id that is an address', () => ({ ZAVRIN_APP_STORE_ID: 'https://apps.apple.com/app/id123' }), /digits only/],
  ])('refuses %s with a clear message', (_name, env, message) => {
    expect(() => script.resolveSettings(env())).toThrow(message);
  });

  it('writes the settings module and the analytics command with the values as JSON', () => {
    const out = join(folder, 'generated');
    // Pasted between quotes unescaped, this value would close the string and the call and run the
    // alert; escaped as JSON it stays one string.
    const tricky = `G-1"); alert('x'); //`;

    script.writeSettings(out, { ZAVRIN_ANALYTICS_ID: tricky, ZAVRIN_SUPPORT_EMAIL: "o'neil@zavrin.in" });

    const module = readFileSync(join(out, 'settings.ts'), 'utf8');
    // Adding 2 to the position of "= {" lands on the opening brace, and the slice ends just after
    // the last closing brace. JSON.parse then also proves that the literal is strict JSON.
    const literal = module.slice(module.indexOf('= {') + 2, module.lastIndexOf('}') + 1);
    expect(JSON.parse(literal)).toEqual({ ...defaults, analyticsPropertyId: tricky, supportEmail: "o'neil@zavrin.in" });
    expect(readFileSync(join(out, 'analytics-config.js'), 'utf8')).toContain(`gtag('config', ${JSON.stringify(tricky)});`);
  });
});
