import { createHmac, timingSafeEqual } from 'node:crypto';

/** The verified subject of an access token. */
export interface AuthenticatedUser {
  /** The student id. */
  readonly sub: string;
  /** The full mobile number. */
  readonly username: string;
  /** The signed-in device the token was issued to; absent on tokens issued before sessions had ids. */
  readonly sessionId?: string;
}

/** A token with a good signature, issuer, audience and expiry; its owner must still be checked. */
export interface VerifiedToken extends AuthenticatedUser {
  /** `iat`, seconds since the epoch. */
  readonly issuedAt: number;
  /** `exp`, seconds since the epoch. */
  readonly expiresAt: number;
}

export type TokenUse = 'access' | 'id';

export const tokenLifetimeSeconds = 60 * 60;

export interface TokenParties {
  readonly issuer: string;
  readonly audience: string;
}

// The only header this signer writes; a token with any other (another algorithm, "none") is refused as it stands.
const header = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
const jwtShape = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]{43}$/;
const maxTokenLength = 4096;

export const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * Signs and verifies access and id tokens: HS256 JWTs with sub, username, token_use, iss, aud, iat and exp.
 * HMAC with node:crypto, synchronously: verifying is on the path of every authenticated request.
 */
export class TokenSigner {
  constructor(
    private readonly key: Uint8Array,
    private readonly parties: TokenParties,
  ) {}

  /** `notBefore` (seconds): the token is dated no earlier, so that it outlives the sign-out that set it. */
  sign(user: AuthenticatedUser, use: TokenUse, notBefore = 0): string {
    const iat = Math.max(nowSeconds(), notBefore);
    const claims = {
      username: user.username,
      token_use: use,
      sub: user.sub,
      ...(user.sessionId === undefined ? {} : { sid: user.sessionId }),
      iss: this.parties.issuer,
      aud: this.parties.audience,
      iat,
      exp: iat + tokenLifetimeSeconds,
    };
    const content = `${header}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;
    return `${content}.${this.signature(content)}`;
  }

  /** The subject of a token of that use with a good signature, issuer, audience and expiry; otherwise undefined. */
  verify(token: string, use: TokenUse): VerifiedToken | undefined {
    if (token.length > maxTokenLength || !jwtShape.test(token)) return undefined;
    const [tokenHeader = '', payload = '', signature = ''] = token.split('.');
    if (tokenHeader !== header) return undefined;
    const expected = Buffer.from(this.signature(`${tokenHeader}.${payload}`));
    if (!timingSafeEqual(expected, Buffer.from(signature))) return undefined;

    const claims = parseClaims(payload);
    if (claims === undefined) return undefined;
    const { sub, username, token_use: tokenUse, iss, aud, iat, exp, sid } = claims;
    if (typeof exp !== 'number' || exp <= nowSeconds() || typeof iat !== 'number') return undefined;
    if (iss !== this.parties.issuer || aud !== this.parties.audience || tokenUse !== use) return undefined;
    if (typeof sub !== 'string' || sub === '' || typeof username !== 'string') return undefined;
    if (sid !== undefined && (typeof sid !== 'string' || sid === '')) return undefined;
    const verified = { sub, username, issuedAt: iat, expiresAt: exp };
    return sid === undefined ? verified : { ...verified, sessionId: sid };
  }

  private signature(content: string): string {
    return createHmac('sha256', this.key).update(content).digest('base64url');
  }
}

function parseClaims(payload: string): Record<string, unknown> | undefined {
  try {
    const claims: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    return typeof claims === 'object' && claims !== null && !Array.isArray(claims) ? (claims as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** The token of an "Authorization: Bearer …" header. */
export function bearerToken(authorization: string | undefined): string | undefined {
  return /^Bearer +([A-Za-z0-9\-._~+/]+=*) *$/i.exec(authorization ?? '')?.[1];
}
