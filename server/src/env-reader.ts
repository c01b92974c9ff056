import { resolve } from 'node:path';

export type Env = Readonly<Record<string, string | undefined>>;

export class SettingsError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`Invalid settings:\n  - ${problems.join('\n  - ')}`);
    this.name = 'SettingsError';
  }
}

/** Reads typed values from the environment and collects every bad value, so one start reports them all. */
export class EnvReader {
  private readonly problems: string[] = [];

  constructor(private readonly env: Env) {}

  /** An empty variable counts as unset. */
  raw(name: string): string | undefined {
    const value = this.env[name]?.trim();
    return value === '' ? undefined : value;
  }

  text(name: string, fallback: string): string {
    return this.raw(name) ?? fallback;
  }

  /** Resolved against the current directory. */
  path(name: string, fallback: string): string {
    return resolve(this.raw(name) ?? fallback);
  }

  port(name: string, fallback: number): number {
    const value = this.raw(name);
    if (value === undefined) return fallback;
    const port = /^\d+$/.test(value) ? Number(value) : Number.NaN;
    if (!(port >= 0 && port <= 65535)) {
      this.problem(`${name} must be a port number from 0 to 65535, got "${value}"`);
      return fallback;
    }
    return port;
  }

  flag(name: string): boolean {
    const value = this.raw(name);
    if (value === undefined || value === '0') return false;
    if (value === '1') return true;
    this.problem(`${name} must be 1 or 0, got "${value}"`);
    return false;
  }

  oneOf<T extends string>(name: string, allowed: readonly T[], fallback: T): T {
    const value = this.raw(name);
    if (value === undefined) return fallback;
    if ((allowed as readonly string[]).includes(value)) return value as T;
    this.problem(`${name} must be one of ${allowed.join(', ')}, got "${value}"`);
    return fallback;
  }

  /** A URL that may hold a password: its value never appears in a message. */
  secretUrl(name: string, protocols: readonly string[]): string | undefined {
    const value = this.raw(name);
    if (value === undefined) return undefined;
    let protocol: string | undefined;
    try {
      protocol = new URL(value).protocol;
    } catch {
      protocol = undefined;
    }
    if (protocol === undefined || !protocols.includes(protocol)) {
      this.problem(`${name} must be a URL starting with ${protocols.map((p) => `${p}//`).join(' or ')}`);
      return undefined;
    }
    return value;
  }

  problem(message: string): void {
    this.problems.push(message);
  }

  /** Throws a SettingsError listing every problem found so far. */
  check(): void {
    if (this.problems.length > 0) throw new SettingsError(this.problems);
  }
}
