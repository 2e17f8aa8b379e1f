import type { InspectorEntry, NetworkEntry } from './inspectorRecorder';

/** The kinds the pane filters by: console lines of the app and of the page apart. */
export const filterKinds = [
  'call',
  'refused',
  'callback',
  'app-console',
  'page-console',
  'evaluation',
  'load',
  'network',
  'device',
] as const;
export type FilterKind = (typeof filterKinds)[number];

export type InspectorFilter = {
  kinds: ReadonlySet<FilterKind>;
  /** Part of a handler's or callback's name; entries without a name are hidden while it is set. */
  name: string;
  /** Part of the entry's text, any case. */
  search: string;
};

export function filterKindOf(entry: InspectorEntry): FilterKind {
  if (entry.kind === 'console') return entry.source === 'app' ? 'app-console' : 'page-console';
  return entry.kind;
}

/** A value as the pane writes it: JSON, undefined written as such. */
export function valueText(value: unknown): string {
  return value === undefined ? 'undefined' : JSON.stringify(value);
}

/** What the request fetched, by the browser's Sec-Fetch-Dest; "fetch/xhr" for a page's own requests. */
export function requestType(entry: NetworkEntry): string {
  if (entry.destination === 'empty') return 'fetch/xhr';
  if (entry.destination === 'iframe' || entry.destination === 'frame') return 'document';
  return entry.destination ?? 'other';
}

export function sizeText(bytes: number): string {
  return bytes < 1024 ? `${bytes} B` : `${(bytes / 1024).toFixed(1)} kB`;
}

function requestText(entry: NetworkEntry): string {
  const request = `${entry.method} ${entry.url}`;
  const page = entry.page === null ? '' : ` · from ${entry.page}`;
  if (entry.failure !== null) {
    const status = entry.status === null ? '' : ` ${entry.status}`;
    return `${request} ✕${status} ${entry.failure} · ${requestType(entry)}${page}`;
  }
  if (entry.durationMs === null) return `${request} … pending · ${requestType(entry)}${page}`;
  const details = [requestType(entry), entry.contentType, entry.size === null ? null : sizeText(entry.size)];
  return `${request} → ${entry.status ?? '-'} · ${details.filter((detail) => detail !== null).join(' · ')}${page}`;
}

/** The entry in one line, as the pane shows it and the search reads it. */
export function entryText(entry: InspectorEntry): string {
  switch (entry.kind) {
    case 'call': {
      const call = `${entry.replayed ? '↻ ' : ''}${entry.name}(${entry.args.map(valueText).join(', ')})`;
      if (entry.outcome === null) return `${call} … pending`;
      return entry.outcome.ok ? `${call} → ${valueText(entry.outcome.value)}` : `${call} ✕ ${entry.outcome.error}`;
    }
    case 'refused':
      return `${entry.name}: ${entry.reason}`;
    case 'callback': {
      const call = `${entry.name}(${entry.values.map((value) => JSON.stringify(value)).join(', ')})`;
      return entry.dropped === null ? call : `${call} — not evaluated: ${entry.dropped}`;
    }
    case 'console':
      return `[${entry.level}] ${entry.text}`;
    case 'load':
      return `${entry.event}: ${entry.detail}`;
    case 'network':
      return requestText(entry);
    case 'evaluation': {
      const input = `> ${entry.expression}`;
      if (entry.outcome === null) return `${input} … pending`;
      return `${input} ${entry.outcome.ok ? '←' : '✕'} ${entry.outcome.text}`;
    }
    case 'device':
      return entry.text;
  }
}

function nameOf(entry: InspectorEntry): string | null {
  return entry.kind === 'call' || entry.kind === 'refused' || entry.kind === 'callback' ? entry.name : null;
}

export function entryMatches(entry: InspectorEntry, filter: InspectorFilter): boolean {
  if (!filter.kinds.has(filterKindOf(entry))) return false;
  const name = filter.name.trim().toLowerCase();
  if (name !== '' && !(nameOf(entry)?.toLowerCase().includes(name) ?? false)) return false;
  const search = filter.search.trim().toLowerCase();
  return search === '' || entryText(entry).toLowerCase().includes(search);
}
