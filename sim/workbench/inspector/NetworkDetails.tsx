/*
 * Shows one network entry in a panel of limited height with a close button. Status, timing,
 * headers and WebSocket frames are read straight from the entry, but bodies are not part of it:
 * useBodies fetches them by request id once the request has been answered or has failed. Its
 * result is a Loaded value, and NetworkDetails chooses between a waiting note, a reason and two
 * Body blocks by its state. A WebSocket shows frames in place of bodies and fetches nothing.
 */
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { requestType, sizeText } from '../../inspector/inspectorFilter';
import type { FrameEntry, NetworkEntry } from '../../inspector/inspectorRecorder';
import { type HeaderPair, networkBodiesPath } from '../../inspector/pageRequests';
import { Button, panelStyles } from '../panelControls';

/** A body as the server kept it: its first bytes, as text or as an image. */
type BodyDetails = { size: number; cut: boolean; contentType: string | null; text: string | null; image: boolean };
/**
 * The JSON that a successful fetch is read as. A null side means there was no body, and Body shows
 * a note for it.
 */
type Bodies = { request: BodyDetails | null; response: BodyDetails | null };

/**
 * Bodies can be reached in the 'loaded' state alone. 'gone' covers a refused answer, a failed
 * fetch and a session without bodies, with the reason to display.
 */
type Loaded = { state: 'loading' } | { state: 'gone'; reason: string } | { state: 'loaded'; bodies: Bodies };

/** The request's bodies, from the server that kept their first bytes. */
function useBodies(requestId: number | null, answered: boolean): Loaded {
  // Stays at 'loading' while the request is unanswered too; the panel tells the two cases apart
  // with its own answered flag.
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  useEffect(() => {
    // Nothing is fetched before the request has finished. When answered turns true the effect runs
    // again, because it is one of the dependencies.
    if (requestId === null || !answered) return;
    // Belongs to this run of the effect. The cleanup clears it, so a slow answer for an earlier
    // request can't overwrite the state of the one now displayed.
    let current = true;
    // no-store keeps the browser's HTTP cache out of it, so each run asks the server.
    fetch(`${networkBodiesPath}/${requestId}`, { cache: 'no-store' })
      .then(async (response) => {
        // Parsed before response.ok is looked at, since an error answer may carry its reason in
        // the error field. An answer that isn't JSON rejects here and ends up in the catch below.
        const body = (await response.json()) as Bodies & { error?: string };
        // Checked after the await, because the selection may have changed or the panel closed
        // while the body was being read.
        if (!current) return;
        setLoaded(
          response.ok
            ? { state: 'loaded', bodies: body }
            : { state: 'gone', reason: body.error ?? `the server answered ${response.status}` },
        );
      })
      .catch((failure: unknown) => {
        // Takes both a fetch that never got an answer and one whose JSON didn't parse.
        if (current) setLoaded({ state: 'gone', reason: String(failure) });
      });
    // Runs before the next fetch and on unmount. The fetch itself isn't aborted; its result is
    // just ignored.
    return () => {
      current = false;
    };
  }, [requestId, answered]);
  // Worked out while rendering rather than stored, since the effect returns early for a null id
  // and would leave the state at 'loading' for good.
  return requestId === null
    ? { state: 'gone', reason: '이 세션에는 본문이 없습니다 (no bodies in this session)' }
    : loaded;
}

/** JSON indented, any other text as it is. */
function previewText(body: BodyDetails): string {
  // Body calls this with non-null text; the fallback satisfies the type.
  const text = body.text ?? '';
  // Matches a type that ends in /json or +json, such as application/json or
  // application/problem+json.
  if (body.contentType !== null && /[+/]json$/.test(body.contentType)) {
    try {
      return JSON.stringify(JSON.parse(text), null, 2);
    } catch {
      // A body cut off after its first bytes is usually no longer valid JSON, so it is shown as it
      // came instead of failing the render.
      return text;
    }
  }
  return text;
}

/**
 * null headers mean they haven't arrived and give a note, while an empty list gives the title
 * alone. A header name may occur more than once, as set-cookie does, so the key joins the index to
 * the name.
 */
function Headers({ title, headers, testID }: { title: string; headers: readonly HeaderPair[] | null; testID: string }) {
  return (
    <View style={styles.section} testID={testID}>
      <Text style={styles.heading}>{title}</Text>
      {headers === null ? (
        <Text style={panelStyles.note}>아직 없습니다 (not yet)</Text>
      ) : (
        headers.map(([name, value], index) => (
          <Text key={`${index}-${name}`} style={styles.code} selectable>
            <Text style={styles.headerName}>{name}: </Text>
            {value}
          </Text>
        ))
      )}
    </View>
  );
}

function Body({
  title,
  body,
  imageAt,
  testID,
}: {
  title: string;
  body: BodyDetails | null;
  /**
   * Used as the image source when body.image is set; text and binary bodies ignore it.
   */
  imageAt: string;
  /**
   * Also the stem for the test ids of the content, which add "-image" or "-text".
   */
  testID: string;
}) {
  // The order of the checks matters: image comes first, so an image whose text is null isn't
  // labelled as binary. The note above the content drops its null parts, so an unknown content
  // type or an uncut body leaves no stray separator.
  return (
    <View style={styles.section} testID={testID}>
      <Text style={styles.heading}>{title}</Text>
      {body === null ? (
        <Text style={panelStyles.note}>본문 없음 (no body)</Text>
      ) : (
        <>
          <Text style={panelStyles.note}>
            {[body.contentType, sizeText(body.size), body.cut ? '앞부분만 보관 (first 1 MB kept)' : null]
              .filter((part) => part !== null)
              .join(' · ')}
          </Text>
          {body.image ? (
            <Image source={{ uri: imageAt }} style={styles.image} resizeMode="contain" testID={`${testID}-image`} />
          ) : body.text === null ? (
            <Text style={panelStyles.note}>이진 데이터 (binary)</Text>
          ) : (
            <Text style={[styles.code, styles.body]} selectable testID={`${testID}-text`}>
              {previewText(body)}
            </Text>
          )}
        </>
      )}
    </View>
  );
}

/**
 * A Record over the frame's direction type, so a new direction needs a label before this compiles.
 */
const directionLabels: Record<FrameEntry['direction'], string> = {
  sent: '↑ 보냄 (sent)',
  received: '↓ 받음 (received)',
};

/**
 * framesSeen is the full count, while frames may hold fewer. With 500 seen and 100 held, the
 * heading gives 500 and adds that the latest 100 are listed. The index can serve as key because
 * the frame rows hold no state of their own.
 */
function Frames({ entry }: { entry: NetworkEntry }) {
  return (
    <View style={styles.section} testID="sim-network-frames">
      <Text style={styles.heading}>
        프레임 (Frames) · {entry.framesSeen}
        {entry.framesSeen > entry.frames.length ? ` (최근 ${entry.frames.length}개)` : ''}
      </Text>
      {entry.frames.length === 0 && <Text style={panelStyles.note}>아직 없습니다 (none yet)</Text>}
      {entry.frames.map((frame, index) => (
        <View key={index} style={styles.frame} testID="sim-network-frame">
          <Text style={[styles.cell, styles.direction]}>{directionLabels[frame.direction]}</Text>
          <Text style={[styles.cell, styles.opcode]}>{frame.opcode}</Text>
          <Text style={[styles.cell, styles.frameSize]}>{sizeText(frame.size)}</Text>
          <Text style={[styles.code, styles.grow]} numberOfLines={2}>
            {frame.preview ?? ''}
          </Text>
        </View>
      ))}
    </View>
  );
}

function Timing({ entry }: { entry: NetworkEntry }) {
  // Total time less the wait for the answer: 120 ms in total with 80 ms of waiting leaves 40 ms.
  // It is null, shown as "-", while either figure is missing, and the clamp keeps it from going
  // below zero.
  const download =
    entry.durationMs === null || entry.waitingMs === null ? null : Math.max(0, entry.durationMs - entry.waitingMs);
  // The labels double as React keys, so they must differ from one another.
  const rows: [string, number | null][] = [
    ['서버 응답까지 (Waiting for the answer)', entry.waitingMs],
    ['내려받기 (Download)', download],
    ['전체 (Total, at the server)', entry.durationMs],
  ];
  return (
    <View style={styles.section} testID="sim-network-timing">
      <Text style={styles.heading}>시간 (Timing)</Text>
      {rows.map(([label, ms]) => (
        <Text key={label} style={styles.code}>
          {label}: {ms === null ? '-' : `${ms.toFixed(1)} ms`}
        </Text>
      ))}
    </View>
  );
}

/** A request's details: its headers, bodies and timing, or a WebSocket's frames. */
export function NetworkDetails({
  entry,
  onClose,
  maxHeight,
}: {
  entry: NetworkEntry;
  onClose(): void;
  /**
   * Limits the whole panel, title row included.
   */
  maxHeight: number;
}) {
  // A failure counts as an answer even without a duration, so the bodies of a failed request are
  // asked for as well.
  const answered = entry.durationMs !== null || entry.failure !== null;
  const webSocket = entry.destination === 'websocket';
  // The hook has to be called on every render, so a WebSocket passes null to skip the fetch
  // instead of skipping the call. The 'gone' value this returns is never drawn, as the panel
  // checks webSocket first.
  const bodies = useBodies(webSocket ? null : entry.requestId, answered);
  // Parts that are null are filtered out before joining, so a request with no page and no failure
  // shows just its status, its type and, if known, its content type.
  const summary = [
    `status ${entry.status ?? '-'}`,
    requestType(entry),
    entry.contentType,
    entry.page === null ? null : `from ${entry.page}`,
    entry.failure === null ? null : `✕ ${entry.failure}`,
  ];
  return (
    <View style={[styles.panel, { maxHeight }]} testID="sim-network-details">
      <View style={styles.titleRow}>
        <Text style={styles.title} numberOfLines={1}>
          {entry.method} {entry.url}
        </Text>
        <Button label="닫기" onPress={onClose} testID="sim-network-details-close" />
      </View>
      <ScrollView style={styles.scroll}>
        <View style={styles.section}>
          <Text style={styles.code}>{summary.filter((part) => part !== null).join(' · ')}</Text>
        </View>
        {webSocket && <Frames entry={entry} />}
        <Timing entry={entry} />
        <Headers
          title="요청 헤더 (Request headers)"
          headers={entry.requestHeaders}
          testID="sim-network-request-headers"
        />
        <Headers
          title="응답 헤더 (Response headers)"
          headers={entry.responseHeaders}
          testID="sim-network-response-headers"
        />
        {webSocket ? null : bodies.state === 'loading' ? (
          <Text style={panelStyles.note}>
            {answered ? '본문을 읽는 중… (loading)' : '응답을 기다리는 중 (pending)'}
          </Text>
        ) : bodies.state === 'gone' ? (
          <Text style={panelStyles.note} testID="sim-network-bodies-gone">
            본문 (Bodies): {bodies.reason}
          </Text>
        ) : (
          <>
            <Body
              title="요청 본문 (Request body)"
              body={bodies.bodies.request}
              imageAt=""
              testID="sim-network-request-body"
            />
            <Body
              title="응답 미리보기 (Response preview)"
              body={bodies.bodies.response}
              imageAt={`${networkBodiesPath}/${entry.requestId}/response`}
              testID="sim-network-response-body"
            />
          </>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * flexShrink on scroll lets the ScrollView give way inside the panel's maxHeight, so long details
 * scroll while the title and close button stay in view.
 */
const styles = StyleSheet.create({
  panel: { borderWidth: 1, borderColor: '#d2e3fc', backgroundColor: '#f8fbff', borderRadius: 8, padding: 8, gap: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 13, fontWeight: '700', color: '#1f1f1f', fontFamily: 'monospace' },
  scroll: { flexShrink: 1 },
  section: { gap: 2, paddingVertical: 4, borderTopWidth: 1, borderTopColor: '#e8eef8' },
  heading: { fontSize: 12, fontWeight: '700', color: '#333' },
  code: { fontSize: 12, color: '#1f1f1f', fontFamily: 'monospace' },
  headerName: { color: '#5f6368', fontWeight: '600' },
  body: { backgroundColor: 'white', padding: 6, borderRadius: 4 },
  image: { width: 240, height: 160, backgroundColor: 'white' },
  frame: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  cell: { fontSize: 12, color: '#555', fontFamily: 'monospace' },
  direction: { width: 110 },
  opcode: { width: 60 },
  frameSize: { width: 64, textAlign: 'right' },
  grow: { flex: 1 },
});
