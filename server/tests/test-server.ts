import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildOptions } from '../src/app.js';
import type { Env } from '../src/env-reader.js';
import { loadSettings } from '../src/settings.js';

export interface TestServer {
  app: FastifyInstance;
  /** Temporary folder holding app/, content/ and data/. */
  dir: string;
  close(): Promise<void>;
}

export interface TestServerOptions extends BuildOptions {
  /** More environment values, read through loadSettings like a real start. */
  env?: Env;
  /** Files to write below the temporary folder, by relative path. */
  files?: Readonly<Record<string, string>>;
}

export const fixtureFiles: Readonly<Record<string, string>> = {
  'app/index.html': '<!doctype html><title>Zavrin app</title>',
  'app/main-abc123.js': 'console.log("app");',
  'content/chapters/c1/index.html': '<!doctype html><title>Story c1</title>',
  'content/chapters/c1/icon.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
};

/** A server on an in-memory SQLite database with temporary app and content folders. */
export async function buildTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const { env, files = fixtureFiles, ...buildOptions } = options;
  const dir = await mkdtemp(join(tmpdir(), 'zavrin-server-'));
  for (const [path, text] of Object.entries(files)) {
    await mkdir(dirname(join(dir, path)), { recursive: true });
    await writeFile(join(dir, path), text);
  }
  const settings = loadSettings({
    ZAVRIN_DATA_DIR: join(dir, 'data'),
    ZAVRIN_APP_DIR: join(dir, 'app'),
    ZAVRIN_CONTENT_DIR: join(dir, 'content'),
    LOG_LEVEL: 'silent',
    ...env,
  });
  const app = await buildServer(settings, { inMemoryDatabase: true, ...buildOptions });
  return {
    app,
    dir,
    async close() {
      await app.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
