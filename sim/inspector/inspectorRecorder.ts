import { nearestName } from '../device/presetFields';
import { keptText, keptValue, maxKeptItems } from './keptValue';
import { RecordedCall } from './recordedCall';
import { type FrameOpcode, type HeaderPair, type PageRequestEvent, parseHeaderPairs } from './pageRequests';
import type {
  CallOutcome,
  CallReplayer,
  ConsoleLevel,
  ConsoleSource,
  InspectorSink,
  LoadEventKind,
  LineConsole,
} from './inspectorSink';

type Stamp = { seq: number; at: number };

export type CallEntry = Stamp & {
  kind: 'call';
  name: string;
  args: readonly unknown[];
  replayed: boolean;
  outcome: CallOutcome | null;
  durationMs: number | null;
  /** A name no handler has (the page gets null), with the registered name nearest to it; null for a handler's. */
  noSuchHandler: { nearest: string | null } | null;
};
export type RefusedEntry = Stamp & { kind: 'refused'; name: string; reason: string };
export type CallbackEntry = Stamp & {
  kind: 'callback';
  name: string;
  values: readonly string[];
  dropped: string | null;
};
export type ConsoleEntry = Stamp & { kind: 'console'; source: ConsoleSource; level: ConsoleLevel; text: string };
export type LoadEntry = Stamp & { kind: 'load'; event: LoadEventKind; detail: string };
/** A frame of a WebSocket connection, as its row's details list it. */
export type FrameEntry = {
  at: number;
  direction: 'sent' | 'received';
  opcode: FrameOpcode;
  size: number;
  preview: string | null;
};
/** A request of the service's pages; durationMs is null until its answer has gone. */
export type NetworkEntry = Stamp & {
  kind: 'network';
  /** The server's id of the request, which names the bodies it kept; null in a session from before it had one. */
  requestId: number | null;
  method: string;
  url: string;
  destination: string | null;
  page: string | null;
  status: number | null;
  size: number | null;
  contentType: string | null;
  durationMs: number | null;
  failure: string | null;
  requestHeaders: readonly HeaderPair[];
  /** Null until the answer has gone. */
  responseHeaders: readonly HeaderPair[] | null;
  requestSize: number | null;
  /** From the request's arrival to the answer's head. */
  waitingMs: number | null;
  /** A WebSocket's frames, the newest maxKeptFrames; framesSeen counts them all. */
  frames: readonly FrameEntry[];
  framesSeen: number;
};
/** The app started (a restart, a reinstall or the first start in the tab): the preserved time line goes on. */
export type StartEntry = Stamp & { kind: 'start'; run: number };
/** An expression of the inspector's console line, evaluated in the main web view's page. */
export type EvaluationEntry = Stamp & { kind: 'evaluation'; expression: string; outcome: EvaluationOutcome | null };
export type EvaluationOutcome = { ok: boolean; text: string };
/** What the simulated phone showed of its own, such as the soft keyboard. */
export type DeviceEntry = Stamp & { kind: 'device'; text: string };

export type InspectorEntry =
  | CallEntry
  | RefusedEntry
  | CallbackEntry
  | ConsoleEntry
  | LoadEntry
  | NetworkEntry
  | EvaluationEntry
  | DeviceEntry
  | StartEntry;
export type EntryKind = InspectorEntry['kind'];

export type InspectorView = {
  entries: readonly InspectorEntry[];
  paused: boolean;
  /** The name of the imported session shown in place of the live one, or null. */
  imported: string | null;
  canReplay: boolean;
  settings: InspectorSettings;
};

export type InspectorSettings = {
  /** Keep the time line across restarts and reinstalls of the app in this tab. */
  preserveLog: boolean;
  newestFirst: boolean;
};

const defaultSettings: InspectorSettings = { preserveLog: true, newestFirst: true };

/** Entries kept while nobody watches, and while the pane is open. */
export const closedCapacity = 200;
export const openCapacity = 5000;
/** Frames kept for each WebSocket connection: the newest. */
export const maxKeptFrames = 500;
/** The preserved time line is the newest entries whose JSON text fits in this many characters. */
export const maxPreservedText = 2_000_000;

export const sessionFormat = 'velmo-simulator-inspector';

type Clock = { now(): number; elapsed(): number };

const systemClock: Clock = { now: () => Date.now(), elapsed: () => performance.now() };

/** Of an unknown name, the characters compared with the handlers' names. */
const comparedNameLength = 100;

const preservedKey = 'velmo-simulator-inspector-log';

type SessionStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * The inspector's record of the session: a bounded ring of entries in order. While the pane is closed the ring
 * is small and nobody is notified. With preserveLog it outlives a restart of the app in its tab, with a start
 * marker at each start.
 */
export class InspectorRecorder implements InspectorSink {
  /** Calls stay as they were recorded until read. */
  private entries: (InspectorEntry | RecordedCall)[] = [];
  private nextSeq = 1;
  private capacity = closedCapacity;
  private paused = false;
  private imported: { name: string; entries: readonly InspectorEntry[] } | null = null;
  private replayer: CallReplayer | null = null;
  private settings: InspectorSettings = defaultSettings;
  /** The server's ids of requests still without an answer, and of open WebSockets, with their entries' seq. */
  private readonly requests = new Map<number, number>();
  /** The app writes each of the page's console lines to its own console too: that copy is not recorded again. */
  private pageLineEcho: string | null = null;
  private readonly listeners = new Set<() => void>();
  private view: InspectorView | null = null;
  private notifying = false;

  constructor(private readonly clock: Clock = systemClock) {}

  // What the core reports

  callStarted(
    name: string,
    args: readonly unknown[],
    replayed: boolean,
    handlersWhenUnknown?: readonly string[],
  ): (outcome: CallOutcome) => void {
    const call = this.recordCall(name, args, replayed, handlersWhenUnknown);
    return (outcome) => this.callSettled(call, outcome);
  }

  /** A call's record, which the session script shares; held in the ring unless the record is paused. */
  recordCall(
    name: string,
    args: readonly unknown[],
    replayed: boolean,
    handlersWhenUnknown?: readonly string[],
  ): RecordedCall {
    const call = new RecordedCall(
      this.paused ? 0 : this.nextSeq++,
      this.clock.now(),
      this.clock.elapsed(),
      name,
      keptValue(args) as unknown[],
      replayed,
      handlersWhenUnknown,
    );
    if (!this.paused) this.push(call);
    return call;
  }

  callSettled(call: RecordedCall, outcome: CallOutcome): void {
    call.settle(outcome, this.clock.elapsed());
    if (call.seq !== 0) this.changed();
  }

  callRefused(name: string, reason: string): void {
    if (!this.paused) this.add({ kind: 'refused', name: keptText(name), reason });
  }

  pageCallback(name: string, values: readonly string[], dropped: string | null): void {
    if (!this.paused) this.add({ kind: 'callback', name, values: values.map(keptText), dropped });
  }

  consoleLine(source: ConsoleSource, level: ConsoleLevel, text: string): void {
    if (this.paused) return;
    if (source === 'page') {
      this.pageLineEcho = `[${level}] ${text}`;
    } else if (this.pageLineEcho !== null) {
      const echo = this.pageLineEcho;
      this.pageLineEcho = null;
      if (text === echo) return;
    }
    this.push({ seq: this.nextSeq++, at: this.clock.now(), kind: 'console', source, level, text: keptText(text) });
  }

  loadEvent(event: LoadEventKind, detail: string): void {
    if (!this.paused) this.add({ kind: 'load', event, detail: keptText(detail) });
  }

  // What the simulated phone reports

  deviceEvent(text: string): void {
    if (!this.paused) this.add({ kind: 'device', text: keptText(text) });
  }

  // What the server reports

  pageRequest(event: PageRequestEvent): void {
    if (event.phase === 'sent') {
      if (this.paused) return;
      this.requests.set(event.id, this.nextSeq);
      if (this.requests.size > openCapacity) this.requests.delete(this.requests.keys().next().value!);
      const { id, method, destination, requestHeaders } = event;
      this.add({
        kind: 'network',
        requestId: id,
        method,
        url: keptText(event.url),
        destination,
        page: event.page === null ? null : keptText(event.page),
        status: null,
        size: null,
        contentType: null,
        durationMs: null,
        failure: null,
        requestHeaders: keptHeaders(requestHeaders),
        responseHeaders: null,
        requestSize: null,
        waitingMs: null,
        frames: [],
        framesSeen: 0,
      });
      return;
    }
    const seq = this.requests.get(event.id);
    if (seq === undefined) return;
    const entry = this.entryAt(seq);
    if (entry?.kind !== 'network') {
      this.requests.delete(event.id);
      return;
    }
    if (event.phase === 'frame') {
      const { direction, opcode, size, preview } = event;
      const frame: FrameEntry = { at: this.clock.now(), direction, opcode, size, preview };
      const frames = [...entry.frames.slice(1 - maxKeptFrames), frame];
      this.replace({ ...entry, frames, framesSeen: entry.framesSeen + 1 });
      return;
    }
    // An open WebSocket's frames follow its answer.
    if (event.status !== 101) this.requests.delete(event.id);
    const { status, size, contentType, durationMs, failure, requestSize, waitingMs } = event;
    const responseHeaders = keptHeaders(event.responseHeaders);
    this.replace({ ...entry, status, size, contentType, durationMs, failure, responseHeaders, requestSize, waitingMs });
  }

  // What the pane's console line reports

  /** An expression sent to the page; answers what settles its record. */
  evaluationStarted(expression: string): (outcome: EvaluationOutcome) => void {
    if (this.paused) return () => {};
    const entry: EvaluationEntry = {
      seq: this.nextSeq++,
      at: this.clock.now(),
      kind: 'evaluation',
      expression: keptText(expression),
      outcome: null,
    };
    this.push(entry);
    return (outcome) => this.replace({ ...entry, outcome: { ok: outcome.ok, text: keptText(outcome.text) } });
  }

  replayTo(replayer: CallReplayer): void {
    this.replayer = replayer;
    this.changed();
  }

  // The app's starts

  /**
   * The app started in this tab: the settings kept by its last copy, and with preserveLog its time line, then a
   * start marker.
   */
  restore(storage: SessionStorage): void {
    const saved = storage.getItem(preservedKey);
    storage.removeItem(preservedKey);
    let run = 1;
    if (saved !== null) {
      try {
        const { settings, entries } = parsePreserved(saved);
        this.settings = settings;
        if (settings.preserveLog) {
          const restored = entries.map((entry) => ({ ...entry, seq: this.nextSeq++ }));
          this.entries = [...restored, ...this.entries.map((kept) => renumbered(kept, this.nextSeq++))];
          run = Math.max(0, ...restored.map((entry) => (entry.kind === 'start' ? entry.run : 0))) + 1;
          for (const entry of this.entries) {
            if (
              !(entry instanceof RecordedCall) &&
              entry.kind === 'network' &&
              entry.requestId !== null &&
              (entry.durationMs === null || entry.status === 101)
            )
              this.requests.set(entry.requestId, entry.seq);
          }
        }
      } catch {
        // A copy this version cannot read: the time line starts here.
      }
    }
    this.add({ kind: 'start', run });
  }

  /** Keeps the settings, and with preserveLog the newest entries that fit, for the next start in this tab. */
  save(storage: SessionStorage): void {
    const entries = this.settings.preserveLog ? this.entries : [];
    for (let count = entries.length; ; count = Math.floor(count / 2)) {
      const text = JSON.stringify({
        settings: this.settings,
        entries: entries.slice(entries.length - count).map((kept) => exported(rowOf(kept))),
      });
      if (text.length <= maxPreservedText || count === 0) {
        try {
          storage.setItem(preservedKey, text);
          return;
        } catch {
          // Over the storage's quota, which the service's pages share: fewer entries.
          if (count === 0) return;
        }
      }
    }
  }

  // What the pane does

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly current = (): InspectorView => {
    this.view ??= {
      entries: this.imported?.entries ?? this.entries.map(rowOf),
      paused: this.paused,
      imported: this.imported?.name ?? null,
      canReplay: this.replayer !== null,
      settings: this.settings,
    };
    return this.view;
  };

  /** The pane opened or closed: it keeps more entries while open. */
  setOpen(open: boolean): void {
    this.capacity = open ? openCapacity : closedCapacity;
    this.trim(this.capacity);
    this.changed();
  }

  setPaused(paused: boolean): void {
    this.paused = paused;
    this.changed();
  }

  setSettings(settings: Partial<InspectorSettings>): void {
    this.settings = { ...this.settings, ...settings };
    this.changed();
  }

  clear(): void {
    this.entries = [];
    this.requests.clear();
    this.imported = null;
    this.changed();
  }

  /** Sends the call to the running app; false when no main web view is connected. */
  replay(name: string, args: readonly unknown[]): boolean {
    if (this.replayer === null) return false;
    this.replayer(name, args);
    return true;
  }

  /** The session shown (live or imported) as JSON text. */
  exportSession(): string {
    const entries = this.current().entries.map(exported);
    return JSON.stringify(
      { format: sessionFormat, version: 1, exportedAt: new Date(this.clock.now()).toISOString(), entries },
      null,
      2,
    );
  }

  /** Shows an exported session in place of the live one; throws an Error that says what is wrong with the text. */
  importSession(name: string, text: string): void {
    this.imported = { name, entries: parseSession(text) };
    this.changed();
  }

  /** Back to the live session. */
  closeImport(): void {
    this.imported = null;
    this.changed();
  }

  private add(fields: DistributiveOmit<InspectorEntry, 'seq' | 'at'>): void {
    this.push({ seq: this.nextSeq++, at: this.clock.now(), ...fields } as InspectorEntry);
  }

  private push(entry: InspectorEntry | RecordedCall): void {
    this.entries.push(entry);
    // Trimmed in steps, so that a full ring does not move every entry on each call.
    if (this.entries.length > this.capacity + this.capacity / 4) this.trim(this.capacity);
    this.changed();
  }

  /** The entry with this seq while it is in the ring. */
  private entryAt(seq: number): InspectorEntry | undefined {
    const first = this.entries[0];
    if (first === undefined) return undefined;
    const kept = this.entries[seq - first.seq];
    return kept?.seq === seq ? rowOf(kept) : undefined;
  }

  private replace(entry: InspectorEntry): void {
    if (this.entryAt(entry.seq) === undefined) return;
    this.entries[entry.seq - this.entries[0]!.seq] = entry;
    this.changed();
  }

  private trim(capacity: number): void {
    if (this.entries.length > capacity) this.entries.splice(0, this.entries.length - capacity);
  }

  private changed(): void {
    this.view = null;
    if (this.listeners.size === 0 || this.notifying) return;
    this.notifying = true;
    queueMicrotask(() => {
      this.notifying = false;
      for (const listener of this.listeners) listener();
    });
  }
}

/** A call's row as the time line shows it, built once after each change. */
function callRow(call: RecordedCall): CallEntry {
  const { outcome, endedAt, handlersWhenUnknown, name } = call;
  call.row ??= {
    seq: call.seq,
    at: call.at,
    kind: 'call',
    name,
    args: call.args,
    replayed: call.replayed,
    outcome: outcome === null || outcome.ok ? outcome : { ok: false, error: keptText(outcome.error) },
    durationMs: endedAt === null ? null : endedAt - call.startedAt,
    noSuchHandler:
      handlersWhenUnknown === undefined
        ? null
        : { nearest: nearestName(name.slice(0, comparedNameLength), handlersWhenUnknown) ?? null },
  };
  return call.row;
}

const rowOf = (kept: InspectorEntry | RecordedCall): InspectorEntry =>
  kept instanceof RecordedCall ? callRow(kept) : kept;

function renumbered(kept: InspectorEntry | RecordedCall, seq: number): InspectorEntry | RecordedCall {
  if (!(kept instanceof RecordedCall)) return { ...kept, seq };
  kept.seq = seq;
  kept.row = null;
  return kept;
}

/** An entry as the export writes it: without the ring's own numbering. */
function exported({ seq: _seq, ...entry }: InspectorEntry): Omit<InspectorEntry, 'seq'> {
  return entry;
}

function keptHeaders(headers: readonly HeaderPair[]): HeaderPair[] {
  return headers.slice(0, maxKeptItems * 2).map(([name, value]) => [keptText(name), keptText(value)]);
}

function parsePreserved(text: string): { settings: InspectorSettings; entries: InspectorEntry[] } {
  const { settings, entries } = JSON.parse(text) as { settings?: Partial<InspectorSettings>; entries?: unknown };
  return {
    settings: {
      preserveLog: settings?.preserveLog !== false,
      newestFirst: settings?.newestFirst !== false,
    },
    entries: parseEntries(Array.isArray(entries) ? entries : []),
  };
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

/** The app's console, with each line also in the inspector. */
export function inspectedConsole(appConsole: LineConsole, sink: InspectorSink): LineConsole {
  return {
    log(line) {
      sink.consoleLine('app', 'log', line);
      appConsole.log(line);
    },
  };
}

const loadEventKinds: ReadonlySet<string> = new Set<LoadEventKind>([
  'start',
  'stop',
  'cancel',
  'http-error',
  'load-error',
  'watchdog',
  'retry',
  'reload',
  'render-process-gone',
  'window',
]);
const consoleLevels: ReadonlySet<string> = new Set<ConsoleLevel>(['log', 'debug', 'info', 'warn', 'error']);

type Fields = Record<string, unknown>;

const isText = (value: unknown): value is string => typeof value === 'string';

function parseOutcome(value: unknown): CallOutcome | null | undefined {
  if (value === null) return null;
  if (typeof value !== 'object') return undefined;
  const outcome = value as Fields;
  if (outcome.ok === true) return { ok: true, value: keptValue(outcome.value) };
  if (outcome.ok === false && isText(outcome.error)) return { ok: false, error: keptText(outcome.error) };
  return undefined;
}

const isTextOrNull = (value: unknown): value is string | null => value === null || isText(value);
const isCountOrNull = (value: unknown): value is number | null =>
  value === null || (typeof value === 'number' && Number.isFinite(value) && value >= 0);

const frameOpcodes: ReadonlySet<unknown> = new Set<FrameOpcode>([
  'continuation',
  'text',
  'binary',
  'close',
  'ping',
  'pong',
  'other',
]);

function parseFrame(value: unknown): FrameEntry | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { at, direction, opcode, size, preview } = value as Fields;
  if (typeof at !== 'number' || !Number.isFinite(at) || (direction !== 'sent' && direction !== 'received')) {
    return undefined;
  }
  if (!frameOpcodes.has(opcode) || !isCountOrNull(size) || size === null || !isTextOrNull(preview)) return undefined;
  return { at, direction, opcode: opcode as FrameOpcode, size, preview: preview === null ? null : keptText(preview) };
}

/** A request; the fields later versions added may be missing. */
function parseNetworkEntry(fields: Fields, stamp: Stamp): NetworkEntry | undefined {
  const { method, url, destination, page, status, size, contentType, durationMs, failure } = fields;
  if (!isText(method) || !isText(url) || !isTextOrNull(destination) || !isTextOrNull(page)) return undefined;
  if (!isCountOrNull(status) || !isCountOrNull(size) || !isCountOrNull(durationMs)) return undefined;
  if (!isTextOrNull(contentType) || !isTextOrNull(failure)) return undefined;
  const { requestId = null, requestSize = null, waitingMs = null, frames = [], framesSeen } = fields;
  const requestHeaders = parseHeaderPairs(fields.requestHeaders ?? []);
  const responseHeaders = fields.responseHeaders == null ? null : parseHeaderPairs(fields.responseHeaders);
  if (!isCountOrNull(requestId) || !isCountOrNull(requestSize) || !isCountOrNull(waitingMs)) return undefined;
  if (requestHeaders === null || (fields.responseHeaders != null && responseHeaders === null)) return undefined;
  if (!Array.isArray(frames) || frames.length > maxKeptFrames) return undefined;
  const parsedFrames = frames.map(parseFrame);
  if (parsedFrames.some((frame) => frame === undefined)) return undefined;
  return {
    ...stamp,
    kind: 'network',
    requestId,
    method: keptText(method),
    url: keptText(url),
    destination: destination === null ? null : keptText(destination),
    page: page === null ? null : keptText(page),
    status,
    size,
    contentType: contentType === null ? null : keptText(contentType),
    durationMs,
    failure: failure === null ? null : keptText(failure),
    requestHeaders: keptHeaders(requestHeaders),
    responseHeaders: responseHeaders === null ? null : keptHeaders(responseHeaders),
    requestSize,
    waitingMs,
    frames: parsedFrames as FrameEntry[],
    framesSeen: typeof framesSeen === 'number' && framesSeen >= frames.length ? framesSeen : frames.length,
  };
}

function parseNoSuchHandler(value: unknown): CallEntry['noSuchHandler'] | undefined {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'object') return undefined;
  const { nearest } = value as Fields;
  return isTextOrNull(nearest) ? { nearest: nearest === null ? null : keptText(nearest) } : undefined;
}

/** One exported entry, checked field by field; undefined when it is not one. */
function parseEntry(value: unknown, seq: number): InspectorEntry | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const fields = value as Fields;
  const { at } = fields;
  if (typeof at !== 'number' || !Number.isFinite(at)) return undefined;
  const stamp = { seq, at };
  switch (fields.kind) {
    case 'call': {
      const outcome = parseOutcome(fields.outcome);
      const { name, args, durationMs } = fields;
      if (!isText(name) || !Array.isArray(args) || outcome === undefined) return undefined;
      if (durationMs !== null && typeof durationMs !== 'number') return undefined;
      const noSuchHandler = parseNoSuchHandler(fields.noSuchHandler);
      if (noSuchHandler === undefined) return undefined;
      const replayed = fields.replayed === true;
      return {
        ...stamp,
        kind: 'call',
        name: keptText(name),
        args: keptValue(args) as unknown[],
        replayed,
        outcome,
        durationMs,
        noSuchHandler,
      };
    }
    case 'refused':
      if (!isText(fields.name) || !isText(fields.reason)) return undefined;
      return { ...stamp, kind: 'refused', name: keptText(fields.name), reason: keptText(fields.reason) };
    case 'callback': {
      const { name, values, dropped } = fields;
      if (!isText(name) || !Array.isArray(values) || !values.every(isText)) return undefined;
      if (dropped !== null && !isText(dropped)) return undefined;
      return {
        ...stamp,
        kind: 'callback',
        name: keptText(name),
        values: values.slice(0, maxKeptItems).map(keptText),
        dropped,
      };
    }
    case 'console': {
      const { source, level, text } = fields;
      if ((source !== 'app' && source !== 'page') || !isText(level) || !consoleLevels.has(level) || !isText(text)) {
        return undefined;
      }
      return { ...stamp, kind: 'console', source, level: level as ConsoleLevel, text: keptText(text) };
    }
    case 'load':
      if (!isText(fields.event) || !loadEventKinds.has(fields.event) || !isText(fields.detail)) return undefined;
      return { ...stamp, kind: 'load', event: fields.event as LoadEventKind, detail: keptText(fields.detail) };
    case 'network':
      return parseNetworkEntry(fields, stamp);
    case 'evaluation': {
      const { expression, outcome } = fields;
      if (!isText(expression)) return undefined;
      if (outcome === null) return { ...stamp, kind: 'evaluation', expression: keptText(expression), outcome };
      const { ok, text } = (typeof outcome === 'object' ? outcome : {}) as Fields;
      if (typeof ok !== 'boolean' || !isText(text)) return undefined;
      return { ...stamp, kind: 'evaluation', expression: keptText(expression), outcome: { ok, text: keptText(text) } };
    }
    case 'device':
      return isText(fields.text) ? { ...stamp, kind: 'device', text: keptText(fields.text) } : undefined;
    case 'start':
      if (typeof fields.run !== 'number' || !Number.isInteger(fields.run) || fields.run < 1) return undefined;
      return { ...stamp, kind: 'start', run: fields.run };
    default:
      return undefined;
  }
}

/** Exported entries, checked; throws an Error that names the first that is not one. */
function parseEntries(values: readonly unknown[]): InspectorEntry[] {
  return values.map((value: unknown, index) => {
    const entry = parseEntry(value, index + 1);
    if (entry === undefined) throw new Error(`entry ${index + 1} is not an inspector entry`);
    return entry;
  });
}

/** The entries of an exported session; throws an Error that says why the text is not one. */
export function parseSession(text: string): InspectorEntry[] {
  let session: unknown;
  try {
    session = JSON.parse(text);
  } catch {
    throw new Error('the file is not JSON');
  }
  const fields = (typeof session === 'object' && session !== null ? session : {}) as Fields;
  if (fields.format !== sessionFormat || !Array.isArray(fields.entries)) {
    throw new Error(`the file is not an inspector session ("format": "${sessionFormat}")`);
  }
  if (fields.entries.length > openCapacity) throw new Error(`the session has more than ${openCapacity} entries`);
  return parseEntries(fields.entries);
}
