import { type ChangeEvent, memo, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  entryMatches,
  entryText,
  type FilterKind,
  filterKindOf,
  filterKinds,
  valueText,
} from '../../inspector/inspectorFilter';
import type { CallEntry, InspectorEntry } from '../../inspector/inspectorRecorder';
import {
  pageConsole,
  inspectorRecorder as recorder,
  sessionScript,
  sessionTest,
} from '../../inspector/inspectorSession';
import { Button, OptionButton, panelStyles } from '../panelControls';

const kindLabels: Record<FilterKind, string> = {
  call: '호출 (Calls)',
  refused: '거부 (Refused)',
  callback: '콜백 (Callbacks)',
  'app-console': '앱 콘솔 (App console)',
  'page-console': '페이지 콘솔 (Page console)',
  evaluation: '콘솔 입력 (Console input)',
  load: '로드 (Loads)',
  network: '네트워크 (Network)',
  device: '기기 (Device)',
};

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

const noSubscription = () => () => {};

/**
 * The pane is drawn at once for a change, then at most once more every `redrawMs` while changes keep coming: its
 * layout costs milliseconds, and drawing it for each entry would slow every call the page makes while it is open.
 */
const redrawMs = 200;

type PostTask = (task: () => void, options: { delay: number }) => Promise<unknown>;

/** The browser's task scheduler, which a test's fake clock of the page's timers does not stop; else setTimeout. */
function later(task: () => void, delayMs: number): void {
  const scheduler = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler;
  if (scheduler?.postTask === undefined) setTimeout(task, delayMs);
  else void scheduler.postTask(task, { delay: delayMs });
}

function subscribeThrottled(listener: () => void): () => void {
  let subscribed = true;
  let resting = false;
  let changedMeanwhile = false;
  const draw = () => {
    if (!subscribed) return;
    changedMeanwhile = false;
    resting = true;
    listener();
    later(() => {
      resting = false;
      if (changedMeanwhile) draw();
    }, redrawMs);
  };
  const unsubscribe = recorder.subscribe(() => {
    if (resting) changedMeanwhile = true;
    else draw();
  });
  return () => {
    subscribed = false;
    unsubscribe();
  };
}

/** Rows drawn at most: the newest that match; the export holds them all. */
const maxRows = 300;

function time(at: number): string {
  const date = new Date(at);
  return `${date.toTimeString().slice(0, 8)}.${String(date.getMilliseconds()).padStart(3, '0')}`;
}

function download(name: string, text: string, type = 'application/json'): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/**
 * What the page asked of the app and what the app did, in one time line: bridge calls with their outcome and
 * duration, refusals, page callbacks, console lines of the app and of the page, and the main web view's loads.
 * Records only a short ring while closed.
 */
export function InspectorPane({ open }: { open: boolean }) {
  const view = useSyncExternalStore(open ? subscribeThrottled : noSubscription, recorder.current);
  const [kinds, setKinds] = useState<ReadonlySet<FilterKind>>(() => new Set(filterKinds));
  const [name, setName] = useState('');
  const [search, setSearch] = useState('');
  const [selected, setSelected] = useState<CallEntry | null>(null);
  const [importProblem, setImportProblem] = useState<string | null>(null);

  useEffect(() => recorder.setOpen(open), [open]);

  const shown = useMemo(
    () => view.entries.filter((entry) => entryMatches(entry, { kinds, name, search })).reverse(),
    [view.entries, kinds, name, search],
  );

  const toggle = (kind: FilterKind) => {
    const next = new Set(kinds);
    if (!next.delete(kind)) next.add(kind);
    setKinds(next);
  };

  const onImport = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const file = input.files?.[0];
    input.value = '';
    if (file === undefined) return;
    void file.text().then((text) => {
      try {
        recorder.importSession(file.name, text);
        setImportProblem(null);
      } catch (failure) {
        setImportProblem(`${file.name}: ${failure instanceof Error ? failure.message : String(failure)}`);
      }
    });
  };

  return (
    <View style={styles.panel} testID="sim-inspector">
      <Text style={styles.title}>검사기 (Inspector)</Text>
      <Text style={panelStyles.help}>
        페이지가 앱에 한 호출과 그 결과, 앱이 거부한 호출과 이유, 앱이 부른 페이지 콜백, 앱과 페이지의 콘솔, 메인 웹뷰의
        로드, 서비스 페이지의 네트워크 요청이 한 줄에 시간 순으로 나타납니다. 최근 것이 위에 있습니다. 호출을 누르면
        인자를 고쳐 다시 보낼 수 있습니다.
      </Text>

      <ConsoleLine />

      {view.imported !== null && (
        <View style={styles.row}>
          <Text style={panelStyles.note} testID="sim-inspector-imported">
            가져온 세션 (Imported): {view.imported}
          </Text>
          <Button label="실시간으로 (Live)" onPress={() => recorder.closeImport()} testID="sim-inspector-live" />
        </View>
      )}

      <View style={panelStyles.options} accessibilityLabel="종류 (Kinds)">
        {filterKinds.map((kind) => (
          <OptionButton
            key={kind}
            label={kindLabels[kind]}
            selected={kinds.has(kind)}
            onPress={() => toggle(kind)}
            role="checkbox"
            accessibilityLabel={kindLabels[kind]}
            testID={`sim-inspector-kind-${kind}`}
          />
        ))}
      </View>
      <View style={styles.row}>
        <TextInput
          value={name}
          onChangeText={setName}
          placeholder="핸들러 이름 (Handler)"
          autoCapitalize="none"
          accessibilityLabel="핸들러 이름 (Handler)"
          testID="sim-inspector-name"
          style={[panelStyles.input, styles.inputSize, styles.grow]}
        />
        <TextInput
          value={search}
          onChangeText={setSearch}
          placeholder="검색 (Search)"
          autoCapitalize="none"
          accessibilityLabel="검색 (Search)"
          testID="sim-inspector-search"
          style={[panelStyles.input, styles.inputSize, styles.grow]}
        />
      </View>
      <View style={panelStyles.buttons}>
        <Button
          label={view.paused ? '기록 계속 (Resume)' : '기록 멈춤 (Pause)'}
          onPress={() => recorder.setPaused(!view.paused)}
          testID="sim-inspector-pause"
        />
        <Button
          label="지우기 (Clear)"
          onPress={() => {
            recorder.clear();
            sessionScript.clear();
          }}
          testID="sim-inspector-clear"
        />
        <Button
          label="내보내기 (Export)"
          onPress={() => download(`inspector-${new Date().toISOString()}.json`, recorder.exportSession())}
          testID="sim-inspector-export"
        />
        <Button
          label="테스트로 내보내기 (Export as test)"
          onPress={() => download(`inspector-${new Date().toISOString()}.test.ts`, sessionTest(), 'text/plain')}
          testID="sim-inspector-export-test"
        />
        <label style={labelStyle}>
          <Text style={panelStyles.buttonText}>가져오기 (Import)</Text>
          <input
            type="file"
            accept="application/json,.json"
            onChange={onImport}
            data-testid="sim-inspector-import"
            style={{ display: 'none' }}
          />
        </label>
      </View>
      {importProblem !== null && (
        <Text style={styles.problem} testID="sim-inspector-import-problem">
          가져오지 못했습니다: {importProblem}
        </Text>
      )}

      {selected !== null && (
        <Replay key={selected.seq} call={selected} canReplay={view.canReplay} onClose={() => setSelected(null)} />
      )}

      <Text style={panelStyles.note}>
        {view.entries.length === 0
          ? '아직 기록이 없습니다.'
          : `${shown.length} / ${view.entries.length} 항목${
              shown.length > maxRows ? ` · 최근 ${maxRows}개만 보입니다 (newest ${maxRows})` : ''
            }${view.paused ? ' · 기록 멈춤' : ''}`}
      </Text>
      <ScrollView style={styles.log} testID="sim-inspector-log" role="list" aria-label="검사기 기록">
        {shown.slice(0, maxRows).map((entry) => (
          <Row key={entry.seq} entry={entry} selected={selected?.seq === entry.seq} onSelect={setSelected} />
        ))}
      </ScrollView>
    </View>
  );
}

/** Memoised: an entry is replaced, never changed, so a new entry re-renders its own row alone. */
const Row = memo(function Row({
  entry,
  selected,
  onSelect,
}: {
  entry: InspectorEntry;
  selected: boolean;
  onSelect(call: CallEntry): void;
}) {
  const kind = filterKindOf(entry);
  const pending =
    ((entry.kind === 'call' || entry.kind === 'evaluation') && entry.outcome === null) ||
    (entry.kind === 'network' && entry.durationMs === null && entry.failure === null);
  const failed =
    entry.kind === 'refused' ||
    ((entry.kind === 'call' || entry.kind === 'evaluation') && entry.outcome?.ok === false) ||
    (entry.kind === 'network' && (entry.failure !== null || (entry.status ?? 0) >= 400));
  const level = entry.kind === 'console' ? entry.level : null;
  const body = (
    <View style={[styles.entry, selected && styles.entrySelected]} role="listitem">
      <Text style={styles.time}>{time(entry.at)}</Text>
      <Text style={[styles.badge, failed && styles.badgeFailed]}>{kindBadges[kind]}</Text>
      <Text
        style={[
          styles.entryText,
          failed && styles.failed,
          pending && styles.pending,
          level === 'warn' && styles.warn,
          level === 'error' && styles.failed,
        ]}
        numberOfLines={4}
        testID="sim-inspector-entry"
      >
        {entryText(entry)}
      </Text>
      {(entry.kind === 'call' || entry.kind === 'network') && (
        <Text style={styles.duration}>
          {entry.durationMs === null ? '대기 중' : `${entry.durationMs.toFixed(1)} ms`}
        </Text>
      )}
    </View>
  );
  if (entry.kind !== 'call') return body;
  return (
    <Pressable
      onPress={() => onSelect(entry)}
      accessibilityRole="button"
      accessibilityLabel={`다시 보낼 호출: ${entryText(entry)}`}
    >
      {body}
    </Pressable>
  );
});

/** Evaluates an expression in the main web view's page and shows its value, as a browser's console does. */
function ConsoleLine() {
  const [expression, setExpression] = useState('');
  const [result, setResult] = useState<{ expression: string; ok: boolean; text: string } | null>(null);

  const evaluate = () => {
    const input = expression.trim();
    if (input === '') return;
    const settle = recorder.evaluationStarted(input);
    void pageConsole.evaluate(input).then((outcome) => {
      settle(outcome);
      setResult({ expression: input, ...outcome });
    });
  };

  return (
    <View style={styles.console}>
      <View style={styles.row}>
        <Text style={styles.prompt}>&gt;</Text>
        <TextInput
          value={expression}
          onChangeText={setExpression}
          onSubmitEditing={evaluate}
          placeholder="페이지에서 실행할 식 (Evaluate in the page), 예: document.title"
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel="콘솔 (Console)"
          testID="sim-inspector-console"
          style={[panelStyles.input, styles.inputSize, styles.grow, styles.code]}
        />
      </View>
      {result !== null && (
        <Text
          style={[styles.consoleResult, !result.ok && styles.failed]}
          numberOfLines={8}
          testID="sim-inspector-console-result"
        >
          {result.ok ? '← ' : '✕ '}
          {result.text}
        </Text>
      )}
    </View>
  );
}

/** Edits a recorded call's arguments and sends it to the running app's handler again. */
function Replay({ call, canReplay, onClose }: { call: CallEntry; canReplay: boolean; onClose(): void }) {
  const [name, setName] = useState(call.name);
  const [args, setArgs] = useState(() => JSON.stringify(call.args));
  const [problem, setProblem] = useState<string | null>(null);

  const send = () => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(args);
    } catch {
      setProblem('인자가 JSON이 아닙니다 (not JSON)');
      return;
    }
    if (!Array.isArray(parsed)) {
      setProblem('인자는 JSON 배열이어야 합니다, 예: ["page"] (a JSON array)');
      return;
    }
    setProblem(recorder.replay(name, parsed) ? null : '실행 중인 메인 웹뷰가 없습니다 (no main web view)');
  };

  return (
    <View style={styles.replay} testID="sim-inspector-replay">
      <View style={styles.row}>
        <Text style={panelStyles.sectionTitle}>다시 보내기 (Replay)</Text>
        <Button label="닫기" onPress={onClose} testID="sim-inspector-replay-close" />
      </View>
      <Text style={panelStyles.note}>
        앱의 핸들러가 메인 페이지의 호출처럼 받습니다. 결과는 페이지에 가지 않고 여기에 ↻ 로 나타납니다.
        {call.outcome !== null && ` 처음 결과: ${call.outcome.ok ? valueText(call.outcome.value) : call.outcome.error}`}
      </Text>
      <TextInput
        value={name}
        onChangeText={setName}
        autoCapitalize="none"
        accessibilityLabel="핸들러 이름"
        testID="sim-inspector-replay-name"
        style={[panelStyles.input, styles.inputSize]}
      />
      <TextInput
        value={args}
        onChangeText={setArgs}
        multiline
        autoCapitalize="none"
        accessibilityLabel="인자 (JSON 배열)"
        testID="sim-inspector-replay-args"
        style={[panelStyles.input, styles.inputSize, styles.args]}
      />
      {problem !== null && <Text style={styles.problem}>{problem}</Text>}
      <View style={panelStyles.buttons}>
        <Button label="보내기 (Send)" onPress={send} disabled={!canReplay} testID="sim-inspector-replay-send" />
      </View>
    </View>
  );
}

const labelStyle = {
  border: '1px solid #1a73e8',
  borderRadius: 6,
  padding: '7px 12px',
  cursor: 'pointer',
  display: 'inline-flex',
} as const;

const styles = StyleSheet.create({
  panel: { backgroundColor: 'white', borderRadius: 12, padding: 20, gap: 10 },
  title: { fontSize: 20, fontWeight: '700', color: '#1f1f1f' },
  problem: { fontSize: 12, color: '#d93025' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  grow: { flex: 1 },
  inputSize: { fontSize: 13 },
  args: { minHeight: 60, fontFamily: 'monospace' },
  code: { fontFamily: 'monospace' },
  console: { gap: 4 },
  prompt: { fontSize: 14, color: '#1a73e8', fontFamily: 'monospace', fontWeight: '700' },
  consoleResult: { fontSize: 12, color: '#1f1f1f', fontFamily: 'monospace', paddingLeft: 16 },
  replay: { borderWidth: 1, borderColor: '#d2e3fc', backgroundColor: '#f8fbff', borderRadius: 8, padding: 10, gap: 8 },
  log: { height: 420, borderTopWidth: 1, borderTopColor: '#eee' },
  entry: { flexDirection: 'row', gap: 8, paddingVertical: 4, borderBottomWidth: 1, borderBottomColor: '#f1f1f1' },
  entrySelected: { backgroundColor: '#e8f0fe' },
  time: { fontSize: 11, color: '#888', fontFamily: 'monospace', paddingTop: 1 },
  badge: { fontSize: 11, color: '#1a73e8', width: 36, fontWeight: '600', paddingTop: 1 },
  badgeFailed: { color: '#d93025' },
  entryText: { flex: 1, fontSize: 12, color: '#1f1f1f', fontFamily: 'monospace' },
  failed: { color: '#d93025' },
  pending: { color: '#888', fontStyle: 'italic' },
  warn: { color: '#b06000' },
  duration: { fontSize: 11, color: '#888', fontFamily: 'monospace', paddingTop: 1 },
});
