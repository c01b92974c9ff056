// What the least servers do to trust a request: an HS256 access token checked with node:crypto, nothing more.
import { createHmac, timingSafeEqual } from 'node:crypto';

const key = new TextEncoder().encode(process.env.BENCH_TOKEN_SECRET ?? '');

/** The token's subject, or undefined when the signature, the expiry or the use is wrong. */
export function verifiedSubject(authorization) {
  const token = authorization?.startsWith('Bearer ') ? authorization.slice(7) : '';
  const [header, payload, signature] = token.split('.');
  if (signature === undefined) return undefined;
  const expected = Buffer.from(createHmac('sha256', key).update(`${header}.${payload}`).digest('base64url'));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return undefined;
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  if (claims.token_use !== 'access' || !(claims.exp > Date.now() / 1000)) return undefined;
  return claims.sub;
}
