// Plain value helpers shared by the routes, the domain and the sandbox.

/** A record as the catalogue keeps it: the JSON the app reads. */
export type Doc = Record<string, unknown>;

/** Short text from a parameter: strings and numbers only, cut at `max`. */
export const text = (value: unknown, max = 500): string => {
  if (value === undefined || value === null) return '';
  const s = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  return s.length > max ? s.slice(0, max) : s;
};

/** An object, or an empty one for anything else (arrays included). */
export const record = (value: unknown): Doc =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Doc) : {};

export const parseDoc = <T extends Doc = Doc>(row: { doc: string } | undefined): T | undefined =>
  row ? (JSON.parse(row.doc) as T) : undefined;

/** JSON nested deeper than any request of ours: refused before a handler can trip over it. */
export const MAX_JSON_DEPTH = 32;

export function tooDeep(value: unknown, limit = MAX_JSON_DEPTH): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (item === null || typeof item !== 'object') continue;
    if (depth >= limit) return true;
    for (const child of Object.values(item as Record<string, unknown>))
      stack.push([child, depth + 1]);
  }
  return false;
}
