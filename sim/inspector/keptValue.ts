/** Longer texts are kept cut, so that a ring of large calls does not hold their arguments. */
export const maxKeptText = 4000;
/** Items of a list, or keys of a map, kept at most. */
export const maxKeptItems = 50;
const maxKeptDepth = 4;

/** Whether the value is kept as it is: no text too long, no structure too deep or too wide. */
function keptWhole(value: unknown, depth: number): boolean {
  if (typeof value === 'string') return value.length <= maxKeptText;
  if (typeof value !== 'object' || value === null) return true;
  if (depth >= maxKeptDepth) return false;
  if (Array.isArray(value)) {
    if (value.length > maxKeptItems) return false;
    for (const item of value) if (!keptWhole(item, depth + 1)) return false;
    return true;
  }
  let keys = 0;
  for (const key in value) {
    if (!Object.hasOwn(value, key)) continue;
    keys += 1;
    if (keys > maxKeptItems || !keptWhole((value as Record<string, unknown>)[key], depth + 1)) return false;
  }
  return true;
}

/**
 * The value with long texts cut and deep or wide structures shortened. A value within the limits is kept as it is:
 * the page's arguments and the handlers' values are new for each call, and nobody changes them afterwards.
 */
export function keptValue(value: unknown, depth = 0): unknown {
  return keptWhole(value, depth) ? value : shortened(value, depth);
}

/** A text or structure that keptWhole refused: only texts and structures are ever refused. */
function shortened(value: unknown, depth: number): unknown {
  if (typeof value === 'string') {
    // A new string (JSON.parse builds one): a slice would keep the whole text alive.
    const start = JSON.parse(JSON.stringify(value.slice(0, maxKeptText))) as string;
    return `${start}… (${value.length} characters)`;
  }
  if (depth >= maxKeptDepth) return '…';
  if (Array.isArray(value)) return value.slice(0, maxKeptItems).map((item: unknown) => keptValue(item, depth + 1));
  const kept: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as object).slice(0, maxKeptItems))
    kept[key] = keptValue(item, depth + 1);
  return kept;
}

export const keptText = (text: string) => keptValue(text) as string;
