/**
 * A value of the page in one line, as a browser's console previews it. The value comes from the page's own realm,
 * so kinds are told by their tags and fields, never by instanceof.
 */

const maxItems = 20;
const maxDepth = 2;

type Indexed = Record<string, unknown>;

function tagOf(value: object): string {
  return Object.prototype.toString.call(value).slice(8, -1);
}

function keyText(key: string): string {
  return /^[A-Za-z_$][\w$]*$/.test(key) ? key : JSON.stringify(key);
}

function elementText(node: Indexed): string {
  const name = String(node.nodeName).toLowerCase();
  if (node.nodeType === 9) return '#document';
  if (node.nodeType === 3) return `#text ${JSON.stringify(node.textContent)}`;
  if (node.nodeType !== 1) return name;
  const id = typeof node.id === 'string' && node.id !== '' ? `#${node.id}` : '';
  const classes = typeof node.className === 'string' && node.className.trim() !== '' ? node.className.trim() : '';
  return `${name}${id}${classes === '' ? '' : `.${classes.split(/\s+/).join('.')}`}`;
}

function listText(items: readonly unknown[], total: number, seen: Set<object>, depth: number): string {
  const shown = items.slice(0, maxItems).map((item) => preview(item, seen, depth + 1));
  if (total > maxItems) shown.push(`… ${total - maxItems} more`);
  return shown.join(', ');
}

function objectText(value: object, seen: Set<object>, depth: number): string {
  if (seen.has(value)) return '[Circular]';
  const fields = value as Indexed;
  const tag = tagOf(value);
  if (typeof fields.nodeType === 'number' && typeof fields.nodeName === 'string') return elementText(fields);
  if (fields.window === value) return 'Window';
  if (tag === 'Error' || (typeof fields.stack === 'string' && typeof fields.message === 'string')) {
    return `${String(fields.name ?? 'Error')}: ${String(fields.message)}`;
  }
  if (tag === 'Date') return (value as Date).toISOString();
  if (tag === 'RegExp') return String(value);
  if (tag === 'Promise') return 'Promise';
  if (depth >= maxDepth) return Array.isArray(value) ? `Array(${value.length})` : tag === 'Object' ? '{…}' : tag;
  seen.add(value);
  try {
    if (Array.isArray(value)) return `[${listText(value, value.length, seen, depth)}]`;
    if (tag === 'Map') {
      const entries = [...(value as Map<unknown, unknown>)].map(([key, item]) => new MapEntry(key, item));
      return `Map(${entries.length}) {${listText(entries, entries.length, seen, depth)}}`;
    }
    if (tag === 'Set') {
      const items = [...(value as Set<unknown>)];
      return `Set(${items.length}) {${listText(items, items.length, seen, depth)}}`;
    }
    const keys = Object.keys(value);
    const shown = keys.slice(0, maxItems).map((key) => `${keyText(key)}: ${preview(fields[key], seen, depth + 1)}`);
    if (keys.length > maxItems) shown.push(`… ${keys.length - maxItems} more`);
    const prefix = tag === 'Object' ? '' : `${tag} `;
    return `${prefix}{${shown.join(', ')}}`;
  } finally {
    seen.delete(value);
  }
}

class MapEntry {
  constructor(
    readonly key: unknown,
    readonly value: unknown,
  ) {}
}

function preview(value: unknown, seen: Set<object>, depth: number): string {
  if (value instanceof MapEntry) return `${preview(value.key, seen, depth)} => ${preview(value.value, seen, depth)}`;
  switch (typeof value) {
    case 'undefined':
      return 'undefined';
    case 'string':
      return JSON.stringify(value);
    case 'bigint':
      return `${value}n`;
    case 'symbol':
      return value.toString();
    case 'function':
      return `ƒ ${value.name === '' ? '(anonymous)' : value.name}()`;
    case 'object':
      return value === null ? 'null' : objectText(value, seen, depth);
    default:
      return Object.is(value, -0) ? '-0' : String(value);
  }
}

export function valuePreview(value: unknown): string {
  try {
    return preview(value, new Set(), 0);
  } catch (failure) {
    // A getter or proxy of the page that throws.
    return `(not shown: ${String(failure)})`;
  }
}
