/** JSON text stored in the cache; a value that is not text, or does not parse, reads as an empty list. */
export function parseJson(value: unknown): unknown {
  if (typeof value !== 'string') return [];
  try {
    return JSON.parse(value);
  } catch (error) {
    console.warn('[Database] Failed to parse JSON payload:', error);
    return [];
  }
}

export function parseStringList(value: unknown): string[] {
  const parsed = parseJson(value);
  return Array.isArray(parsed) ? parsed.filter((item): item is string => typeof item === 'string') : [];
}
