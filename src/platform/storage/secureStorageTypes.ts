/** Values by key; a key with nothing stored maps to null. */
export type SecureValues = Record<string, string | null>;

/** Multi-key access to the platform's storage for secrets. */
export interface SecureStorage {
  multiGet(keys: readonly string[]): Promise<SecureValues>;
  /** Writes every entry or, when one write fails, removes what it wrote and fails. */
  multiSet(entries: ReadonlyArray<readonly [string, string]>): Promise<void>;
  /** Tries every key, then fails with the first error when any removal failed. */
  multiRemove(keys: readonly string[]): Promise<void>;
}
