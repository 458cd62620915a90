import { randomBytes } from 'node:crypto';

/** Bearer tokens issued at sign-in: each maps to the user it was issued for. */
export class TokenRegistry {
  private readonly users = new Map<string, string>();

  issue(userId: string): string {
    const token = randomBytes(24).toString('hex');
    this.users.set(token, userId);
    return token;
  }

  userFor(token: string | null | undefined): string | null {
    if (!token) return null;
    return this.users.get(token) ?? null;
  }

  revokeUser(userId: string): void {
    for (const [token, owner] of this.users) if (owner === userId) this.users.delete(token);
  }

  /** Forgets every token, as a restarted server does. */
  revokeAll(): void {
    this.users.clear();
  }
}

/** The token of an `Authorization: Bearer …` header, or null. */
export function bearerToken(header: string | string[] | undefined): string | null {
  const value = Array.isArray(header) ? header[0] : header;
  const match = /^Bearer\s+(\S+)$/.exec(value ?? '');
  return match ? match[1] : null;
}
