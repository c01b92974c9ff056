import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccessCache, NOT_BEFORE_TTL_MS } from './access-cache.js';
import type { VerifiedToken } from './tokens.js';

const start = new Date('2030-01-01T08:00:00.000Z');
const startSeconds = start.getTime() / 1000;
const token = (sub: string, expiresAt = startSeconds + 3600): VerifiedToken => ({
  sub,
  username: '+919876543210',
  issuedAt: startSeconds,
  expiresAt,
});

describe('AccessCache', () => {
  let cache: AccessCache;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'], now: start });
    cache = new AccessCache(NOT_BEFORE_TTL_MS, 2);
  });
  afterEach(() => vi.useRealTimers());

  it('keeps a verified token until it expires', () => {
    cache.keepVerifiedToken('t1', token('a', startSeconds + 60));

    vi.setSystemTime(start.getTime() + 59_999);
    expect(cache.verifiedToken('t1')?.sub).toBe('a');
    vi.setSystemTime(start.getTime() + 60_000);
    expect(cache.verifiedToken('t1')).toBeUndefined();
  });

  it('holds no more than its capacity, dropping the token kept longest ago', () => {
    cache.keepVerifiedToken('t1', token('a'));
    cache.keepVerifiedToken('t2', token('b'));
    cache.keepVerifiedToken('t2', token('b'));
    cache.keepVerifiedToken('t3', token('c'));

    expect(['t1', 't2', 't3'].map((t) => cache.verifiedToken(t)?.sub)).toEqual([undefined, 'b', 'c']);
  });

  it('takes no other token for a kept one that has the same signature', () => {
    const signature = 'S'.repeat(43);
    cache.keepVerifiedToken(`header.payload-of-a.${signature}`, token('a'));

    expect(cache.verifiedToken(`header.payload-of-b.${signature}`)).toBeUndefined();
    expect(cache.verifiedToken(`header.payload-of-a.${signature}`)?.sub).toBe('a');
  });

  it.each([
    ['an account', 1_893_484_800],
    ['a missing account', null],
  ])('takes the read "not before" of %s as it stands for a few seconds only', (_, notBefore) => {
    cache.keepNotBefore('a', notBefore, Date.now());

    vi.setSystemTime(start.getTime() + NOT_BEFORE_TTL_MS - 1);
    expect(cache.notBefore('a')).toBe(notBefore);
    vi.setSystemTime(start.getTime() + NOT_BEFORE_TTL_MS);
    expect(cache.notBefore('a')).toBeUndefined();
  });

  it('lets no read begun before a sign-out on this instance bring back the older time', () => {
    const readAt = Date.now();
    vi.setSystemTime(start.getTime() + 5);
    cache.signedOut('a', startSeconds + 1);
    cache.keepNotBefore('a', 0, readAt);

    expect(cache.notBefore('a')).toBe(startSeconds + 1);
  });

  it('keeps no "not before" at all when told to read it every time', () => {
    const everyTime = new AccessCache(0);
    everyTime.keepNotBefore('a', 0, Date.now());
    everyTime.signedOut('b', startSeconds + 1);

    expect([everyTime.notBefore('a'), everyTime.notBefore('b')]).toEqual([undefined, undefined]);
  });

  it('keeps a read begun after the sign-out', () => {
    cache.signedOut('a', startSeconds + 1);
    vi.setSystemTime(start.getTime() + 5);
    cache.keepNotBefore('a', null, Date.now());

    expect(cache.notBefore('a')).toBeNull();
  });
});
