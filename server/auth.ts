import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

function scryptAsync(password: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/** "scrypt$N$r$p$salt$hash" with Base64 salt and hash. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const N = 16384;
  const r = 8;
  const p = 1;
  const hash = await scryptAsync(password, salt, 32, { N, r, p });
  return ['scrypt', N, r, p, salt.toString('base64'), hash.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected);
}

/** How long an access token is accepted: the "expiresIn" the sign-in announces. */
export const TOKEN_LIFETIME_MS = 3600_000;

/** Opaque bearer tokens issued at sign-in, each bound to a login and refused once it has expired. */
export class Sessions {
  private readonly tokens = new Map<string, { login: string; expires: number }>();

  /** `lifetimeMs` is read at each sign-in (test mode may shorten it). */
  constructor(private readonly lifetimeMs: () => number = () => TOKEN_LIFETIME_MS) {}

  issue(login: string): { accessToken: string; refreshToken: string; expiresIn: number } {
    const accessToken = randomBytes(24).toString('base64url');
    const lifetime = this.lifetimeMs();
    this.tokens.set(accessToken, { login: login.toLowerCase(), expires: Date.now() + lifetime });
    return {
      accessToken,
      refreshToken: randomBytes(24).toString('base64url'),
      expiresIn: Math.max(1, Math.round(lifetime / 1000)),
    };
  }

  /** The login of an "Authorization: Bearer <token>" header whose token has not expired, or undefined. */
  loginFor(authorization: string | undefined): string | undefined {
    const m = /^Bearer ([\w-]+)$/.exec(authorization ?? '');
    const token = m?.[1];
    if (!token) return undefined;
    const session = this.tokens.get(token);
    if (!session) return undefined;
    if (session.expires <= Date.now()) {
      this.tokens.delete(token);
      return undefined;
    }
    return session.login;
  }

  revokeUser(login: string): void {
    const l = login.toLowerCase();
    for (const [token, owner] of this.tokens) if (owner.login === l) this.tokens.delete(token);
  }

  revokeAll(): void {
    this.tokens.clear();
  }
}

export const SIGN_IN_FAILURE_LIMIT = 10;
export const SIGN_IN_WINDOW_MS = 60_000;

/**
 * Wrong passwords per user name: after `SIGN_IN_FAILURE_LIMIT` within a minute, every sign-in of that
 * name is refused for the next minute, the right password included.
 */
export class SignInLimiter {
  private readonly failures = new Map<string, number[]>();
  private readonly blockedUntil = new Map<string, number>();

  /** True while the name is blocked. */
  blocked(userName: string): boolean {
    const key = userName.toLowerCase();
    const until = this.blockedUntil.get(key);
    if (until === undefined) return false;
    if (until > Date.now()) return true;
    this.blockedUntil.delete(key);
    return false;
  }

  failed(userName: string): void {
    const key = userName.toLowerCase();
    const now = Date.now();
    const recent = (this.failures.get(key) ?? []).filter((t) => t > now - SIGN_IN_WINDOW_MS);
    recent.push(now);
    if (recent.length >= SIGN_IN_FAILURE_LIMIT) {
      this.blockedUntil.set(key, now + SIGN_IN_WINDOW_MS);
      this.failures.delete(key);
    } else {
      this.failures.set(key, recent);
    }
  }

  clear(): void {
    this.failures.clear();
    this.blockedUntil.clear();
  }
}
