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

/** Opaque bearer tokens issued at sign-in, each bound to a login. */
export class Sessions {
  private readonly tokens = new Map<string, string>();

  issue(login: string): { accessToken: string; refreshToken: string } {
    const accessToken = randomBytes(24).toString('base64url');
    this.tokens.set(accessToken, login.toLowerCase());
    return { accessToken, refreshToken: randomBytes(24).toString('base64url') };
  }

  /** The login of an "Authorization: Bearer <token>" header, or undefined. */
  loginFor(authorization: string | undefined): string | undefined {
    const m = /^Bearer ([\w-]+)$/.exec(authorization ?? '');
    return m?.[1] ? this.tokens.get(m[1]) : undefined;
  }

  revokeUser(login: string): void {
    const l = login.toLowerCase();
    for (const [token, owner] of this.tokens) if (owner === l) this.tokens.delete(token);
  }

  revokeAll(): void {
    this.tokens.clear();
  }
}
