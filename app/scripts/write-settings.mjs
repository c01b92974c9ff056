// Writes the deployment settings into src/generated/ before every build and test run, so that no
// deployment value lives in the source tree. Later sources win: local defaults (the embedded server),
// then the JSON file named by ZAVRIN_APP_SETTINGS, then single environment variables.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

// The app is served by its own server, so by default every address is on the page's own origin:
// whatever port the server listens on. A phone build sets absolute addresses.
const LOCAL_SERVER = '';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Every setting: its name in the settings file and the app, its environment variable, its local default. */
const SETTINGS = [
  { name: 'production', env: 'ZAVRIN_PRODUCTION', fallback: true },
  { name: 'generalApiUrl', env: 'ZAVRIN_GENERAL_API_URL', fallback: LOCAL_SERVER },
  { name: 'authenticatedUsersApiUrl', env: 'ZAVRIN_AUTHENTICATED_USERS_API_URL', fallback: LOCAL_SERVER },
  { name: 'storyBaseUrl', env: 'ZAVRIN_STORY_BASE_URL', fallback: `${LOCAL_SERVER}/content/`, trailingSlash: true },
  { name: 'iconBaseUrl', env: 'ZAVRIN_ICON_BASE_URL', fallback: `${LOCAL_SERVER}/content/`, trailingSlash: true },
  { name: 'introChapterId', env: 'ZAVRIN_INTRO_CHAPTER_ID', fallback: '00000000-0000-4000-8000-000000000001', uuid: true },
  { name: 'supportEmail', env: 'ZAVRIN_SUPPORT_EMAIL', fallback: 'support@zavrin.local' },
  { name: 'questionSenderEmail', env: 'ZAVRIN_QUESTION_SENDER_EMAIL', fallback: 'questions@zavrin.local' },
  { name: 'siteUrl', env: 'ZAVRIN_SITE_URL', fallback: `${LOCAL_SERVER}/site` },
  { name: 'placeholderEmailDomain', env: 'ZAVRIN_PLACEHOLDER_EMAIL_DOMAIN', fallback: 'zavrin.local' },
  { name: 'analyticsPropertyId', env: 'ZAVRIN_ANALYTICS_ID', fallback: 'G-LOCAL' },
  { name: 'userPoolId', env: 'ZAVRIN_USER_POOL_ID', fallback: 'ap-south-1_zavrinlocal' },
  { name: 'userPoolClientId', env: 'ZAVRIN_USER_POOL_CLIENT_ID', fallback: 'zavrin-app-local' },
  { name: 'identityPoolId', env: 'ZAVRIN_IDENTITY_POOL_ID', fallback: 'ap-south-1:00000000-0000-4000-8000-000000000000' },
  // Empty: the iOS app has no store page to open.
  { name: 'appStoreId', env: 'ZAVRIN_APP_STORE_ID', fallback: '', digits: true },
];

class SettingsError extends Error {
  name = 'SettingsError';
}

function readSettingsFile(file) {
  if (!existsSync(file)) throw new SettingsError(`Settings file ${file} (ZAVRIN_APP_SETTINGS) does not exist`);
  let parsed;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    throw new SettingsError(`Settings file ${file} is not valid JSON: ${err.message}`);
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new SettingsError(`Settings file ${file} must hold one JSON object`);
  }
  const known = new Set(SETTINGS.map((s) => s.name));
  const unknown = Object.keys(parsed).filter((key) => !known.has(key));
  if (unknown.length > 0) {
    throw new SettingsError(
      `Settings file ${file} has unknown settings: ${unknown.join(', ')} (known: ${[...known].join(', ')})`,
    );
  }
  return parsed;
}

function fromEnvironment(setting, text) {
  if (typeof setting.fallback !== 'boolean') return text;
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  throw new SettingsError(`${setting.env} must be "true" or "false" (or 1 or 0), not "${text}"`);
}

function check(setting, value, source) {
  if (typeof value !== typeof setting.fallback) {
    throw new SettingsError(`${setting.name} from ${source} must be a ${typeof setting.fallback}`);
  }
  if (setting.trailingSlash && !value.endsWith('/')) {
    throw new SettingsError(`${setting.name} from ${source} must end with "/": ${value}`);
  }
  if (setting.digits && !/^\d*$/.test(value)) {
    throw new SettingsError(`${setting.name} from ${source} must be the app's number in the App Store, digits only: ${value}`);
  }
  if (setting.uuid && !UUID.test(value)) {
    throw new SettingsError(`${setting.name} from ${source} must be a UUID: ${value}`);
  }
  return value;
}

/** The settings for the given environment (process.env by default). */
export function resolveSettings(env = process.env) {
  const fileName = env['ZAVRIN_APP_SETTINGS'];
  // npm runs workspace scripts inside the workspace; a relative path means the caller's own folder.
  const file = fileName ? resolve(env['INIT_CWD'] ?? process.cwd(), fileName) : undefined;
  const fromFile = file ? readSettingsFile(file) : {};
  const settings = {};
  for (const setting of SETTINGS) {
    const text = env[setting.env];
    if (text !== undefined) {
      settings[setting.name] = check(setting, fromEnvironment(setting, text), setting.env);
    } else if (setting.name in fromFile) {
      settings[setting.name] = check(setting, fromFile[setting.name], file);
    } else {
      settings[setting.name] = setting.fallback;
    }
  }
  return settings;
}

const HEADER = '// Written by scripts/write-settings.mjs before each build and test run; do not edit.\n';

/** The TypeScript module that src/environments/ reads. Values are JSON, so no value can become code. */
export function renderSettingsModule(settings) {
  return (
    HEADER +
    "import type { DeploymentSettings } from '../environments/deployment-settings';\n\n" +
    `export const deploymentSettings: DeploymentSettings = ${JSON.stringify(settings, null, 2)};\n`
  );
}

/** The index page's analytics command; it runs after the queue has been set up. */
export function renderAnalyticsConfig(settings) {
  return `${HEADER}gtag('config', ${JSON.stringify(settings.analyticsPropertyId)});\n`;
}

function writeIfChanged(file, text) {
  if (existsSync(file) && readFileSync(file, 'utf8') === text) return;
  writeFileSync(file, text);
}

/** Writes settings.ts and analytics-config.js into the folder; returns the settings written. */
export function writeSettings(folder, env = process.env) {
  const settings = resolveSettings(env);
  mkdirSync(folder, { recursive: true });
  writeIfChanged(join(folder, 'settings.ts'), renderSettingsModule(settings));
  writeIfChanged(join(folder, 'analytics-config.js'), renderAnalyticsConfig(settings));
  return settings;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const folder = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'generated');
  try {
    writeSettings(folder);
  } catch (err) {
    console.error(err instanceof SettingsError ? `write-settings: ${err.message}` : err);
    process.exit(1);
  }
}
