/*
 * Shows the recorder's entries as a filtered list and lets the user act on them. `recorder` owns
 * the entries, the settings and the paused and imported state; the pane holds just the filters,
 * the selection and the messages, and hands user actions back to the recorder, whose change notice
 * then redraws the pane. Those notices pass through a throttle while the pane is open and are
 * ignored while it is closed. Selecting a call opens an editor that can send it again, and
 * selecting a request opens its details. The console line evaluates expressions in the page and
 * reports them to the same recorder.
 */
import { type ChangeEvent, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { entryMatches, type FilterKind, filterKinds, toggledKinds, valueText } from '../../inspector/inspectorFilter';
import type { CallEntry } from '../../inspector/inspectorRecorder';
import {
  pageConsole,
  inspectorRecorder as recorder,
  sessionScript,
  sessionTest,
} from '../../inspector/inspectorSession';
import { Button, panelStyles } from '../panelControls';
import { InspectorRow, type Selection } from './InspectorRow';
import { NetworkDetails } from './NetworkDetails';

/**
 * Typed as a full `Record`, so a new `FilterKind` fails to compile until it has a label. The order
 * of the chips comes from `filterKinds`, not from here.
 */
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

/**
 * Stands in for the recorder's subscription while the pane is closed, so new entries cause no
 * drawing. One shared function, so that renders do not subscribe anew.
 */
const noSubscription = () => () => {};

/**
 * The pane is drawn at once for a change, then at most once more every `redrawMs` while changes keep coming: its
 * layout costs milliseconds, and drawing it for each entry would slow every call the page makes while it is open.
 */
const redrawMs = 200;

/**
 * Just the part of the browser's `scheduler.postTask` that is used here.
 */
type PostTask = (task: () => void, options: { delay: number }) => Promise<unknown>;

/** The browser's task scheduler, which a test's fake clock of the page's timers does not stop; else setTimeout. */
function later(task: () => void, delayMs: number): void {
  // Both levels are optional because some browsers have no `scheduler` or no `postTask`. It is
  // called as a method, since the browser's function needs its `scheduler` as `this`.
  const scheduler = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler;
  if (scheduler?.postTask === undefined) setTimeout(task, delayMs);
  else void scheduler.postTask(task, { delay: delayMs });
}

/**
 * Passes the first change on at once, then gathers later ones until the rest period ends. With
 * changes at 0, 50 and 120 ms, the listener runs at 0 and once more at about 200, which covers
 * both later changes. If nothing follows by 400, the rest ends without a draw and the next change
 * is again drawn at once.
 */
function subscribeThrottled(listener: () => void): () => void {
  let subscribed = true;
  let resting = false;
  let changedMeanwhile = false;
  const draw = () => {
    // The task given to `later` is not cancelled, so it can still fire after unsubscribing; this
    // check keeps it from calling a listener that has gone.
    if (!subscribed) return;
    changedMeanwhile = false;
    // Set before `listener()` runs, so a change the listener itself causes is put off to the next
    // draw instead of calling `draw` recursively.
    resting = true;
    listener();
    later(() => {
      resting = false;
      // Draws the last change of a burst, which would otherwise stay unseen until another one
      // came. That draw starts a new rest, so a steady stream stays at one draw per period.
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

/** Rows drawn at most: the newest that match (or the oldest, in that order); the export holds them all. */
const maxRows = 300;

/**
 * Saves text as a file by clicking a link that is never added to the document. The text is wrapped
 * in a blob, so nothing is sent to a server.
 */
function download(name: string, text: string, type = 'application/json'): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  // The blob's address is released in a later task, so that the click can start the download
  // before the address stops working.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** A small button of the inspector's bar. */
function BarButton(props: { label: string; onPress(): void; testID: string; selected?: boolean; role?: 'checkbox' }) {
  // `aria-checked` is set for checkboxes alone; a plain button such as the help toggle shows
  // `selected` by its colours and leaves the attribute out.
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole={props.role ?? 'button'}
      aria-checked={props.role === 'checkbox' ? props.selected === true : undefined}
      accessibilityLabel={props.label}
      testID={props.testID}
      style={[styles.barButton, props.selected === true && styles.barButtonSelected]}
    >
      <Text style={[styles.barButtonText, props.selected === true && styles.barButtonTextSelected]}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * What the page asked of the app and what the app did, in one time line: bridge calls with their outcome and
 * duration, refusals, page callbacks, console lines of the app and of the page, the main web view's loads and the
 * pages' requests. A compact bar above the rows; a call's replay or a request's details between them. Records only
 * a short ring while closed.
 */
export function InspectorPane({ open }: { open: boolean }) {
  // Opening the pane swaps the subscribe function, and React reads `recorder.current` again when
  // it subscribes, so entries recorded while the pane was closed appear without waiting for a new
  // one. The throttle limits notices, not reads: a render for another reason, such as typing in a
  // filter, already sees the newest view.
  const view = useSyncExternalStore(open ? subscribeThrottled : noSubscription, recorder.current);
  const [kinds, setKinds] = useState<ReadonlySet<FilterKind>>(() => new Set(filterKinds));
  const [name, setName] = useState('');
  const [search, setSearch] = useState('');
  // Holds the whole entry rather than its `seq`, so there is something to show once the recorder
  // no longer has it.
  const [selected, setSelected] = useState<Selection | null>(null);
  const [importProblem, setImportProblem] = useState<string | null>(null);
  const [help, setHelp] = useState(false);
  const window = useWindowDimensions();
  const { newestFirst, preserveLog } = view.settings;

  // Tells the recorder whether to keep a full record or the short ring.
  useEffect(() => recorder.setOpen(open), [open]);

  const shown = useMemo(() => {
    const matching = view.entries.filter((entry) => entryMatches(entry, { kinds, name, search }));
    // `filter` has made a new array, so reversing it in place leaves the recorder's entries alone.
    // Both orders keep the newest rows: of 1000 matches, newest first takes the first 300 after
    // reversing, and oldest first takes the last 300 as they stand.
    return newestFirst ? matching.reverse().slice(0, maxRows) : matching.slice(-maxRows);
  }, [view.entries, kinds, name, search, newestFirst]);
  // Counted apart from `shown`, which stops at `maxRows`. With 450 matches among 1200 entries the
  // bar reads 450 / 1200 and adds that 300 are shown. The order does not matter to the count, so
  // it is not a dependency.
  const matchingCount = useMemo(
    () => view.entries.filter((entry) => entryMatches(entry, { kinds, name, search })).length,
    [view.entries, kinds, name, search],
  );
  // The selected request's newest copy: its answer and frames arrive after the click.
  const selectedNow =
    selected === null ? null : (view.entries.find((entry) => entry.seq === selected.seq) as Selection | undefined);
  // Falls back to the copy that was clicked when the entry has left the list, for example after a
  // clear, so an open replay or request stays open until the user closes it.
  const details = selectedNow ?? selected;

  // Reads the chosen file and gives it to the recorder. A file that `importSession` rejects by
  // throwing is reported under the bar with its name, and the next successful import removes that
  // message.
  const onImport = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const file = input.files?.[0];
    // Emptied so that choosing the same file again still fires a change event. The file is taken
    // out first, because emptying the input also empties its `files`.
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

  // Comparing sizes is enough as long as `kinds` holds nothing outside `filterKinds` and that list
  // has no duplicates. When all are on, only the chip for all is highlighted, not the nine others.
  const allKinds = kinds.size === filterKinds.length;
  // Both detail panels are keyed by `seq`, so selecting another entry mounts a fresh panel instead
  // of carrying over edits made for the previous one. The request details get at most 45% of the
  // window's height, 405 of 900, which leaves room for the rows.
  return (
    <View style={styles.panel} testID="sim-inspector">
      <View style={styles.bar} testID="sim-inspector-bar">
        <View style={styles.row}>
          <Text style={styles.title}>검사기 (Inspector)</Text>
          <BarButton label="?" onPress={() => setHelp(!help)} selected={help} testID="sim-inspector-help" />
          <ConsoleLine />
        </View>
        {help && (
          <Text style={panelStyles.help} testID="sim-inspector-help-text">
            페이지가 앱에 한 호출과 그 결과, 앱이 거부한 호출과 이유, 앱이 부른 페이지 콜백, 앱과 페이지의 콘솔, 메인
            웹뷰의 로드, 서비스 페이지의 네트워크 요청이 한 줄에 시간 순으로 나타납니다. 종류를 누르면 그 종류만
            보입니다 (다시 누르면 더하거나 뺍니다). 호출을 누르면 인자를 고쳐 다시 보낼 수 있고, 요청을 누르면 헤더,
            본문, 시간이 보입니다. 기록 유지가 켜져 있으면 앱을 다시 시작하거나 다시 설치해도 기록이 남고, 시작마다 표시
            줄이 들어갑니다.
          </Text>
        )}
        <View style={styles.chips} accessibilityLabel="종류 (Kinds)">
          <BarButton
            label="전체 (All)"
            selected={allKinds}
            onPress={() => setKinds(new Set(filterKinds))}
            role="checkbox"
            testID="sim-inspector-kind-all"
          />
          {filterKinds.map((kind) => (
            <BarButton
              key={kind}
              label={kindLabels[kind]}
              selected={!allKinds && kinds.has(kind)}
              onPress={() => setKinds(toggledKinds(kinds, kind))}
              role="checkbox"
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
            style={[panelStyles.input, styles.field]}
          />
          <TextInput
            value={search}
            onChangeText={setSearch}
            placeholder="검색 (Search)"
            autoCapitalize="none"
            accessibilityLabel="검색 (Search)"
            testID="sim-inspector-search"
            style={[panelStyles.input, styles.field]}
          />
          <BarButton
            label={view.paused ? '기록 계속 (Resume)' : '기록 멈춤 (Pause)'}
            onPress={() => recorder.setPaused(!view.paused)}
            testID="sim-inspector-pause"
          />
          <BarButton
            label="지우기 (Clear)"
            onPress={() => {
              // The entries and the session script are separate stores, so both have to be cleared
              // for a fresh start.
              recorder.clear();
              sessionScript.clear();
            }}
            testID="sim-inspector-clear"
          />
          <BarButton
            label="기록 유지 (Preserve log)"
            selected={preserveLog}
            role="checkbox"
            onPress={() => recorder.setSettings({ preserveLog: !preserveLog })}
            testID="sim-inspector-preserve"
          />
          <BarButton
            label={newestFirst ? '최근 것 위 (Newest first)' : '오래된 것 위 (Oldest first)'}
            onPress={() => recorder.setSettings({ newestFirst: !newestFirst })}
            testID="sim-inspector-order"
          />
        </View>
        <View style={styles.row}>
          <BarButton
            label="내보내기 (Export)"
            onPress={() => download(`inspector-${new Date().toISOString()}.json`, recorder.exportSession())}
            testID="sim-inspector-export"
          />
          <BarButton
            label="테스트로 내보내기 (Export as test)"
            onPress={() => download(`inspector-${new Date().toISOString()}.test.ts`, sessionTest(), 'text/plain')}
            testID="sim-inspector-export-test"
          />
          <label style={labelStyle}>
            <Text style={styles.barButtonText}>가져오기 (Import)</Text>
            <input
              type="file"
              accept="application/json,.json"
              onChange={onImport}
              data-testid="sim-inspector-import"
              style={{ display: 'none' }}
            />
          </label>
          {view.imported !== null && (
            <>
              <Text style={panelStyles.note} testID="sim-inspector-imported">
                가져온 세션 (Imported): {view.imported}
              </Text>
              <BarButton label="실시간으로 (Live)" onPress={() => recorder.closeImport()} testID="sim-inspector-live" />
            </>
          )}
          <Text style={[panelStyles.note, styles.count]} testID="sim-inspector-count">
            {view.entries.length === 0
              ? '아직 기록이 없습니다.'
              : `${matchingCount} / ${view.entries.length} 항목${
                  matchingCount > maxRows
                    ? ` · ${newestFirst ? '최근' : '마지막'} ${maxRows}개만 보입니다 (newest ${maxRows})`
                    : ''
                }${view.paused ? ' · 기록 멈춤' : ''}`}
          </Text>
        </View>
        {importProblem !== null && (
          <Text style={styles.problem} testID="sim-inspector-import-problem">
            가져오지 못했습니다: {importProblem}
          </Text>
        )}
      </View>

      {details?.kind === 'call' && (
        <Replay key={details.seq} call={details} canReplay={view.canReplay} onClose={() => setSelected(null)} />
      )}
      {details?.kind === 'network' && (
        <NetworkDetails
          key={details.seq}
          entry={details}
          onClose={() => setSelected(null)}
          maxHeight={Math.round(window.height * 0.45)}
        />
      )}

      <ScrollView style={styles.log} testID="sim-inspector-log" role="list" aria-label="검사기 기록">
        {shown.map((entry) => (
          <InspectorRow key={entry.seq} entry={entry} selected={details?.seq === entry.seq} onSelect={setSelected} />
        ))}
      </ScrollView>
    </View>
  );
}

/** Evaluates an expression in the main web view's page and shows its value, as a browser's console does. */
function ConsoleLine() {
  // The expression stays in the field after Enter, so it can be changed and run again. The line
  // shows the latest result it received, while the recorder is told of every evaluation.
  const [expression, setExpression] = useState('');
  const [result, setResult] = useState<{ expression: string; ok: boolean; text: string } | null>(null);

  const evaluate = () => {
    const input = expression.trim();
    // Blank input is dropped before the recorder hears of it, so it leaves no entry.
    if (input === '') return;
    // The recorder is told before the page runs the expression, and the function it returns takes
    // the outcome later. What the page does meanwhile is therefore reported after the start of its
    // evaluation.
    const settle = recorder.evaluationStarted(input);
    void pageConsole.evaluate(input).then((outcome) => {
      settle(outcome);
      // `outcome` supplies `ok` and `text`; `ok` decides between the arrow and the cross, and the
      // red colour of a failure.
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
  // The fields start from the recorded call and are then the user's own; a newer copy of the same
  // call does not overwrite them. The handler's name can be edited too, so a replay may go to a
  // different handler.
  const [name, setName] = useState(call.name);
  const [args, setArgs] = useState(() => JSON.stringify(call.args));
  const [problem, setProblem] = useState<string | null>(null);

  // Sends the edited call once the arguments parse as a JSON array. Any problem is shown below the
  // fields and leaves the text as typed, so it can be corrected and sent again.
  const send = () => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(args);
    } catch {
      setProblem('인자가 JSON이 아닙니다 (not JSON)');
      return;
    }
    // Valid JSON is not enough, since the handler takes a list of arguments: "page" in quotes
    // parses but is refused here, while ["page"] passes.
    if (!Array.isArray(parsed)) {
      setProblem('인자는 JSON 배열이어야 합니다, 예: ["page"] (a JSON array)');
      return;
    }
    // `replay` returns a falsy value when there is no main web view to receive the call. The
    // button is disabled through `canReplay` as well, but the answer at the moment of sending is
    // what decides the message. Success clears an earlier problem.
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

/**
 * A plain CSS object, because it styles a DOM `label` rather than a React Native component. Its
 * values repeat those of `barButton`, so the two should be changed together. The label wraps the
 * hidden file input, so clicking it opens the file picker.
 */
const labelStyle = {
  border: '1px solid #1a73e8',
  borderRadius: 5,
  padding: '3px 8px',
  cursor: 'pointer',
  display: 'inline-flex',
} as const;

/**
 * `panel` and `log` both need `minHeight: 0` to be allowed to shrink below their content; without
 * it a long list would stretch the pane instead of scrolling inside it. `bar` does not shrink, so
 * the rows give up the space when the window is low. `flexBasis` on the fields and the console
 * line lets them wrap onto a new row when there is too little width.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, minHeight: 0, backgroundColor: 'white', borderRadius: 12, padding: 10, gap: 6 },
  bar: { gap: 5, flexShrink: 0 },
  title: { fontSize: 15, fontWeight: '700', color: '#1f1f1f' },
  problem: { fontSize: 12, color: '#d93025' },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  field: { flexGrow: 1, flexBasis: 140, fontSize: 12, paddingVertical: 3 },
  count: { marginLeft: 'auto' },
  barButton: { borderWidth: 1, borderColor: '#1a73e8', borderRadius: 5, paddingHorizontal: 8, paddingVertical: 3 },
  barButtonSelected: { backgroundColor: '#1a73e8' },
  barButtonText: { fontSize: 12, color: '#1a73e8', fontWeight: '600' },
  barButtonTextSelected: { color: 'white' },
  grow: { flex: 1 },
  inputSize: { fontSize: 13 },
  args: { minHeight: 60, fontFamily: 'monospace' },
  code: { fontFamily: 'monospace' },
  console: { gap: 4, flexGrow: 1, flexBasis: 260 },
  prompt: { fontSize: 14, color: '#1a73e8', fontFamily: 'monospace', fontWeight: '700' },
  consoleResult: { fontSize: 12, color: '#1f1f1f', fontFamily: 'monospace', paddingLeft: 16 },
  replay: { borderWidth: 1, borderColor: '#d2e3fc', backgroundColor: '#f8fbff', borderRadius: 8, padding: 10, gap: 8 },
  failed: { color: '#d93025' },
  log: { flex: 1, minHeight: 0, borderTopWidth: 1, borderTopColor: '#eee' },
});
