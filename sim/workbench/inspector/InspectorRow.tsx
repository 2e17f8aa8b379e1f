/*
 * Draws one recorded inspector entry as a list row, in one of three shapes. An entry that
 * filterKindOf gives no kind becomes a plain centred marker; a network entry gets fixed-width
 * columns; the rest show a badge, their text and, for a call, a duration. isPending and isFailed
 * turn the entry's nullable fields into the colours used by both the text and the columns. Call
 * and network rows are wrapped in a Pressable that hands the entry to onSelect, while the other
 * rows can't be pressed.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  callText,
  entryText,
  type FilterKind,
  filterKindOf,
  noSuchHandlerText,
  requestType,
  sizeText,
} from '../../inspector/inspectorFilter';
import type { CallEntry, InspectorEntry, NetworkEntry } from '../../inspector/inspectorRecorder';

/**
 * Typed as a Record over FilterKind, so a new kind doesn't compile until it has a badge here. The
 * badge style is 36 wide, which leaves room for short labels.
 */
const kindBadges: Record<FilterKind, string> = {
  call: '호출',
  refused: '거부',
  callback: '콜백',
  'app-console': '앱',
  'page-console': '페이지',
  evaluation: '입력',
  load: '로드',
  network: '요청',
  device: '기기',
};

/**
 * Local wall-clock time with milliseconds. toTimeString starts with HH:MM:SS, so the first 8
 * characters are the time without its zone; 7 ms is padded to "007", giving for example
 * 09:05:02.007.
 */
function time(at: number): string {
  const date = new Date(at);
  return `${date.toTimeString().slice(0, 8)}.${String(date.getMilliseconds()).padStart(3, '0')}`;
}

/**
 * A call or evaluation is pending until it has an outcome. A network entry waits for either a
 * duration or a failure, so one that failed without ever getting a duration doesn't count as
 * pending. Other kinds are never pending.
 */
function isPending(entry: InspectorEntry): boolean {
  if (entry.kind === 'call' || entry.kind === 'evaluation') return entry.outcome === null;
  return entry.kind === 'network' && entry.durationMs === null && entry.failure === null;
}

/**
 * A refused entry counts as failed by its kind alone. For a call or evaluation the comparison with
 * false matters: a null outcome gives undefined, so a pending one isn't shown as failed. A network
 * entry fails on a recorded failure or on a status from 400 up; a missing status counts as 0, so
 * 302 and "no status yet" both pass, and 404 fails.
 */
function isFailed(entry: InspectorEntry): boolean {
  if (entry.kind === 'refused') return true;
  if (entry.kind === 'call' || entry.kind === 'evaluation') return entry.outcome?.ok === false;
  return entry.kind === 'network' && (entry.failure !== null || (entry.status ?? 0) >= 400);
}

/** Method, status, type, address, size and time, in columns. */
function NetworkColumns({ entry }: { entry: NetworkEntry }) {
  const failed = isFailed(entry);
  // A failure takes precedence over the status: with status 200 it reads "✕ 200", and without a
  // status the trim leaves a bare "✕". With neither a failure nor a status the cell shows "…".
  const status = entry.failure !== null ? `✕ ${entry.status ?? ''}`.trim() : String(entry.status ?? '…');
  // Empty for ordinary requests and for a socket with no frames yet, so nothing is appended to the
  // address; after three frames it adds " · 3 frames".
  const frames = entry.destination === 'websocket' && entry.framesSeen > 0 ? ` · ${entry.framesSeen} frames` : '';
  return (
    <>
      <Text style={[styles.cell, styles.method]} testID="sim-network-method">
        {entry.method}
      </Text>
      <Text style={[styles.cell, styles.status, failed && styles.failed]} testID="sim-network-status">
        {status}
      </Text>
      <Text style={[styles.cell, styles.type]} numberOfLines={1} testID="sim-network-type">
        {requestType(entry)}
      </Text>
      <Text
        style={[styles.entryText, failed && styles.failed, isPending(entry) && styles.pending]}
        numberOfLines={1}
        testID="sim-network-address"
      >
        {entry.url}
        {entry.failure !== null && <Text style={styles.failed}> {entry.failure}</Text>}
        {frames}
      </Text>
      <Text style={[styles.cell, styles.size]} testID="sim-network-size">
        {entry.size === null ? '' : sizeText(entry.size)}
      </Text>
      <Text style={[styles.cell, styles.duration]} testID="sim-network-time">
        {entry.durationMs === null ? '대기 중' : `${entry.durationMs.toFixed(1)} ms`}
      </Text>
    </>
  );
}

/**
 * The kinds of entry a row can hand to onSelect. The check before the Pressable below must let
 * through exactly these kinds, or the call to onSelect stops type-checking.
 */
export type Selection = CallEntry | NetworkEntry;

/** Memoised: an entry is replaced, never changed, so a new entry re-renders its own row alone. */
export const InspectorRow = memo(function InspectorRow({
  entry,
  selected,
  onSelect,
}: {
  entry: InspectorEntry;
  /**
   * Changes nothing but the row's background.
   */
  selected: boolean;
  /**
   * memo compares props shallowly, so the caller should pass the same function between renders; a
   * new one each time would re-render all the rows.
   */
  onSelect(entry: Selection): void;
}) {
  // This must be settled first: the early return for null is what allows kindBadges to be indexed
  // by kind further down.
  const kind = filterKindOf(entry);
  if (kind === null) {
    return (
      <View style={styles.marker} role="listitem" aria-label={entryText(entry)} testID="sim-inspector-marker">
        <Text style={styles.markerText}>
          {time(entry.at)} — {entryText(entry)} —
        </Text>
      </View>
    );
  }
  const failed = isFailed(entry);
  // A console entry is never "failed" for isFailed, so its level colours the text while its badge
  // keeps the normal colour.
  const level = entry.kind === 'console' ? entry.level : null;
  // Kept apart from failed: a call that met no handler gets the red badge and an extra note even
  // when its outcome isn't a failure.
  const unknown = entry.kind === 'call' && entry.noSuchHandler !== null ? entry.noSuchHandler : null;
  // The same body serves pressable and plain rows. In the style arrays a later entry overrides an
  // earlier one, so the order decides the final colour. Network entries draw their own duration
  // column, which is why the trailing duration is for calls alone.
  const body = (
    <View style={[styles.entry, selected && styles.entrySelected]} role="listitem" aria-label={entryText(entry)}>
      <Text style={styles.time}>{time(entry.at)}</Text>
      <Text style={[styles.badge, (failed || unknown !== null) && styles.badgeFailed]}>{kindBadges[kind]}</Text>
      {entry.kind === 'network' ? (
        <NetworkColumns entry={entry} />
      ) : (
        <Text
          style={[
            styles.entryText,
            failed && styles.failed,
            isPending(entry) && styles.pending,
            level === 'warn' && styles.warn,
            level === 'error' && styles.failed,
          ]}
          numberOfLines={4}
          testID="sim-inspector-entry"
        >
          {entry.kind === 'call' ? callText(entry) : entryText(entry)}
        </Text>
      )}
      {unknown !== null && (
        <Text style={styles.unknown} testID="sim-inspector-no-such-handler">
          {noSuchHandlerText(unknown)}
        </Text>
      )}
      {entry.kind === 'call' && (
        <Text style={styles.duration}>
          {entry.durationMs === null ? '대기 중' : `${entry.durationMs.toFixed(1)} ms`}
        </Text>
      )}
    </View>
  );
  // Besides leaving the other kinds unpressable, this narrows entry to Selection for onSelect.
  if (entry.kind !== 'call' && entry.kind !== 'network') return body;
  return (
    <Pressable
      onPress={() => onSelect(entry)}
      accessibilityRole="button"
      accessibilityLabel={`${entry.kind === 'call' ? '다시 보낼 호출' : '요청 자세히'}: ${entryText(entry)}`}
      testID={entry.kind === 'network' ? 'sim-network-row' : undefined}
    >
      {body}
    </Pressable>
  );
});

/**
 * The method, status, type, size and duration cells have fixed widths so that the columns line up
 * from row to row; entryText takes the remaining width through flex.
 */
const styles = StyleSheet.create({
  entry: { flexDirection: 'row', gap: 8, paddingVertical: 3, borderBottomWidth: 1, borderBottomColor: '#f1f1f1' },
  entrySelected: { backgroundColor: '#e8f0fe' },
  marker: { paddingVertical: 3, backgroundColor: '#f1f3f4', borderBottomWidth: 1, borderBottomColor: '#dadce0' },
  markerText: { fontSize: 11, color: '#5f6368', fontWeight: '700', textAlign: 'center' },
  time: { fontSize: 11, color: '#888', fontFamily: 'monospace', paddingTop: 1 },
  badge: { fontSize: 11, color: '#1a73e8', width: 36, fontWeight: '600', paddingTop: 1 },
  badgeFailed: { color: '#d93025' },
  entryText: { flex: 1, fontSize: 12, color: '#1f1f1f', fontFamily: 'monospace' },
  cell: { fontSize: 12, color: '#1f1f1f', fontFamily: 'monospace' },
  method: { width: 52 },
  status: { width: 44 },
  type: { width: 76, color: '#5f6368' },
  size: { width: 64, textAlign: 'right', color: '#5f6368' },
  failed: { color: '#d93025' },
  pending: { color: '#888', fontStyle: 'italic' },
  warn: { color: '#b06000' },
  unknown: { fontSize: 11, color: '#b06000', fontWeight: '600', paddingTop: 1 },
  duration: { fontSize: 11, color: '#888', fontFamily: 'monospace', paddingTop: 1, width: 64, textAlign: 'right' },
});
