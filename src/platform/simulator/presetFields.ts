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

/**
 * The preset's object under key applied over base by fill, which reads its fields into a copy of base; base itself
 * when the preset has none, and a problem when it is not an object.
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
  const settings = { ...base };
  fill(presetReader(given, key, problems), settings, given);
  return settings;
}

export const isText = (value: unknown): value is string => typeof value === 'string';

export const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';

export function isOneOf<T extends string>(values: readonly T[]) {
  return (value: unknown): value is T => typeof value === 'string' && (values as readonly string[]).includes(value);
}
