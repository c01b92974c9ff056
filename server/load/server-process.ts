import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

export const serverRoot = resolve(import.meta.dirname, '..');
const builtMain = join(serverRoot, 'dist', 'main.js');
const importCli = join(serverRoot, 'dist', 'content', 'import-cli.js');
// As the deployment runs it (server/README.md, "Hot path and memory").
const serverNodeFlags = ['--max-semi-space-size=2', '--heap-growing-percent=50'];

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * The built server as a process of its own, on one port across restarts, so that clients reach the new process
 * where they reached the old one.
 */
export class ServerProcess {
  private child: ChildProcess | undefined;
  private output = '';

  private constructor(
    private readonly env: NodeJS.ProcessEnv,
    readonly baseUrl: string,
  ) {}

  /** `env` holds the server's settings (data folder, database, limits); HOST and PORT are chosen here. */
  static async create(env: Readonly<Record<string, string>>): Promise<ServerProcess> {
    if (!existsSync(builtMain)) throw new Error(`${builtMain} is missing: run "npm run build -w @zavrin/server" first.`);
    const port = await freePort();
    const fullEnv = { PATH: process.env['PATH'] ?? '', ...env, HOST: '127.0.0.1', PORT: String(port) };
    return new ServerProcess(fullEnv, `http://127.0.0.1:${port}`);
  }

  /** Imports the sample pack into an empty database, as a first start does. */
  importSamplePack(): void {
    const run = spawnSync(process.execPath, [importCli, '--if-empty'], { env: this.env, encoding: 'utf8' });
    if (run.status !== 0) throw new Error(`Importing the sample pack failed:\n${run.stdout}${run.stderr}`);
  }

  get pid(): number | undefined {
    return this.child?.pid;
  }

  /** Starts the process and resolves once it answers /health. */
  async start(): Promise<void> {
    if (this.child) throw new Error('the server is running already');
    this.output = '';
    const child = spawn(process.execPath, [...serverNodeFlags, builtMain], { env: this.env, stdio: ['ignore', 'pipe', 'pipe'] });
    this.child = child;
    const collect = (chunk: Buffer) => (this.output = (this.output + chunk.toString()).slice(-20_000));
    child.stdout?.on('data', collect);
    child.stderr?.on('data', collect);
    const deadline = Date.now() + 30_000;
    while (Date.now() < deadline) {
      if (child.exitCode !== null) throw new Error(`The server exited with ${child.exitCode}:\n${this.output}`);
      try {
        if ((await fetch(`${this.baseUrl}/health`)).ok) return;
      } catch {
        // not listening yet
      }
      await pause(50);
    }
    throw new Error(`The server did not answer /health within 30 s:\n${this.output}`);
  }

  /** Ends the process with `signal` and resolves once it has exited; SIGKILL gives it no chance to finish anything. */
  async stop(signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
    const child = this.child;
    if (!child) return;
    this.child = undefined;
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((done) => child.once('exit', done));
    child.kill(signal);
    await Promise.race([exited, pause(10_000)]);
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGKILL');
      await exited;
    }
  }

  /** The last of what the process wrote, for a failure report. */
  log(): string {
    return this.output;
  }
}
