/** Readers of one preset field: each takes the value when it is valid and names the problem otherwise. */

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export type PresetReader = {
  /** Calls take(value) for a field that is present and valid; notes a problem for one that is present and invalid. */
  field<T>(key: string, valid: (value: unknown) => value is T, expected: string, take: (value: T) => void): void;
};

export function presetReader(given: Record<string, unknown>, prefix: string, problems: string[]): PresetReader {
  return {
    field(key, valid, expected, take) {
      if (!(key in given)) return;
      const value = given[key];
      if (valid(value)) take(value);
      else problems.push(`${prefix}.${key} must be ${expected}`);
    },
  };
}

/** Edits between two names, a swap of two neighbours counting as one. */
function editDistance(from: string, to: string): number {
  const distances = new Map<string, number>();
  const at = (i: number, j: number): number => (i === 0 ? j : j === 0 ? i : (distances.get(`${i},${j}`) ?? 0));
  for (let i = 1; i <= from.length; i++) {
    for (let j = 1; j <= to.length; j++) {
      const cost = from[i - 1] === to[j - 1] ? 0 : 1;
      let best = Math.min(at(i - 1, j) + 1, at(i, j - 1) + 1, at(i - 1, j - 1) + cost);
      if (i > 1 && j > 1 && from[i - 1] === to[j - 2] && from[i - 2] === to[j - 1]) {
        best = Math.min(best, at(i - 2, j - 2) + 1);
      }
      distances.set(`${i},${j}`, best);
    }
  }
  return at(from.length, to.length);
}

/** The known name closest to name, case aside (the first of equals). */
export function nearestName(name: string, known: readonly string[]): string | undefined {
  let nearest: string | undefined;
  let nearestDistance = Infinity;
  for (const candidate of known) {
    const distance = editDistance(name.toLowerCase(), candidate.toLowerCase());
    if (distance < nearestDistance) [nearest, nearestDistance] = [candidate, distance];
  }
  return nearest;
}

/** Notes every key of given that is not one of known, with the nearest known one; prefix names the object. */
export function noteUnknownKeys(
  given: Record<string, unknown>,
  known: readonly string[],
  prefix: string,
  problems: string[],
): void {
  for (const key of Object.keys(given)) {
    if (known.includes(key)) continue;
    const nearest = nearestName(key, known);
    const field = prefix === '' ? key : `${prefix}.${key}`;
    problems.push(`${field} is not a known field${nearest === undefined ? '' : `: did you mean ${nearest}?`}`);
  }
}

/**
 * The preset's object under key applied over base by fill, which reads its fields into a copy of base; base itself
 * when the preset has none, and a problem when it is not an object. Its fields are those of base: any other key
 * is noted as unknown.
 */
export function applyPresetObject<T extends object>(
  key: string,
  base: T,
  given: unknown,
  problems: string[],
  fill: (read: PresetReader, settings: T, given: Record<string, unknown>) => void,
): T {
  if (given === undefined) return base;
  if (!isObject(given)) {
    problems.push(`${key} must be an object`);
    return base;
  }
  noteUnknownKeys(given, Object.keys(base), key, problems);
  const settings = { ...base };
  fill(presetReader(given, key, problems), settings, given);
  return settings;
}

export const isText = (value: unknown): value is string => typeof value === 'string';

export const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';

export function isOneOf<T extends string>(values: readonly T[]) {
  return (value: unknown): value is T => typeof value === 'string' && (values as readonly string[]).includes(value);
}
