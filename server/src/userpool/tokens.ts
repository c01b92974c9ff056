import { jwtVerify, SignJWT } from 'jose';

/** The verified subject of an access token. */
export interface AuthenticatedUser {
  /** The student id. */
  readonly sub: string;
  /** The full mobile number. */
  readonly username: string;
}

export type TokenUse = 'access' | 'id';

export const tokenLifetimeSeconds = 60 * 60;
const algorithm = 'HS256';

export interface TokenParties {
  readonly issuer: string;
  readonly audience: string;
}

/** Signs and verifies access and id tokens: HS256 JWTs with sub, username, token_use, iss, aud, iat and exp. */
export class TokenSigner {
  constructor(
    private readonly key: Uint8Array,
    private readonly parties: TokenParties,
  ) {}

  async sign(user: AuthenticatedUser, use: TokenUse): Promise<string> {
    return new SignJWT({ username: user.username, token_use: use })
      .setProtectedHeader({ alg: algorithm, typ: 'JWT' })
      .setSubject(user.sub)
      .setIssuer(this.parties.issuer)
      .setAudience(this.parties.audience)
      .setIssuedAt()
      .setExpirationTime(Math.floor(Date.now() / 1000) + tokenLifetimeSeconds)
      .sign(this.key);
  }

  /** The subject of a token of that use with a good signature, issuer, audience and expiry; otherwise undefined. */
  async verify(token: string, use: TokenUse): Promise<AuthenticatedUser | undefined> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: [algorithm],
        issuer: this.parties.issuer,
        audience: this.parties.audience,
        requiredClaims: ['exp', 'sub', 'username', 'token_use'],
      });
      const { sub, username, token_use: tokenUse } = payload;
      if (tokenUse !== use || typeof sub !== 'string' || typeof username !== 'string') return undefined;
      return { sub, username };
    } catch {
      return undefined;
    }
  }
}

/** The token of an "Authorization: Bearer …" header. */
export function bearerToken(authorization: string | undefined): string | undefined {
  return /^Bearer +([A-Za-z0-9\-._~+/]+=*) *$/i.exec(authorization ?? '')?.[1];
}
