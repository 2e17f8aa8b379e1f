import type { CallEntry, InspectorEntry, NetworkEntry } from './inspectorRecorder';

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

/** The kind an entry is filtered by; null for a start marker, which every choice of kinds shows. */
export function filterKindOf(entry: InspectorEntry): FilterKind | null {
  if (entry.kind === 'console') return entry.source === 'app' ? 'app-console' : 'page-console';
  return entry.kind === 'start' ? null : entry.kind;
}

/**
 * The kinds shown after a click on one: from all of them, that one alone; otherwise it is added or taken away,
 * and taking away the last one shows all again.
 */
export function toggledKinds(shown: ReadonlySet<FilterKind>, kind: FilterKind): ReadonlySet<FilterKind> {
  if (shown.size === filterKinds.length) return new Set([kind]);
  const next = new Set(shown);
  if (!next.delete(kind)) next.add(kind);
  return next.size === 0 ? new Set(filterKinds) : next;
}

/** A value as the pane writes it: JSON, undefined written as such. */
export function valueText(value: unknown): string {
  return value === undefined ? 'undefined' : JSON.stringify(value);
}

/** What the request fetched, by the browser's Sec-Fetch-Dest; "fetch/xhr" for a page's own requests. */
export function requestType(entry: NetworkEntry): string {
  if (entry.destination === 'empty') return 'fetch/xhr';
  if (entry.destination === 'websocket') return 'websocket';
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

/** A call with its arguments and how it ended. */
export function callText(entry: CallEntry): string {
  const call = `${entry.replayed ? '↻ ' : ''}${entry.name}(${entry.args.map(valueText).join(', ')})`;
  if (entry.outcome === null) return `${call} … pending`;
  return entry.outcome.ok ? `${call} → ${valueText(entry.outcome.value)}` : `${call} ✕ ${entry.outcome.error}`;
}

/** The entry in one line, as the search reads it and the pane shows it (a call's mark and a request's columns apart). */
export function entryText(entry: InspectorEntry): string {
  switch (entry.kind) {
    case 'call':
      return entry.noSuchHandler === null
        ? callText(entry)
        : `${callText(entry)} · ${noSuchHandlerText(entry.noSuchHandler)}`;
    case 'start':
      return `앱 시작 (App start) #${entry.run}`;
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

export function noSuchHandlerText({ nearest }: { nearest: string | null }): string {
  return nearest === null ? 'no such handler' : `no such handler (nearest: ${nearest})`;
}

function nameOf(entry: InspectorEntry): string | null {
  return entry.kind === 'call' || entry.kind === 'refused' || entry.kind === 'callback' ? entry.name : null;
}

export function entryMatches(entry: InspectorEntry, filter: InspectorFilter): boolean {
  const kind = filterKindOf(entry);
  if (kind !== null && !filter.kinds.has(kind)) return false;
  const name = filter.name.trim().toLowerCase();
  if (name !== '' && !(nameOf(entry)?.toLowerCase().includes(name) ?? false)) return false;
  const search = filter.search.trim().toLowerCase();
  return search === '' || entryText(entry).toLowerCase().includes(search);
}
