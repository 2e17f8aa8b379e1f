import type {
  CallOutcome,
  CallReplayer,
  ConsoleLevel,
  ConsoleSource,
  InspectorSink,
  LoadEventKind,
} from './inspectorSink';
import type { InspectorRecorder } from './inspectorRecorder';
import { keptValue } from './keptValue';
import { RecordedCall } from './recordedCall';

/** What reached the phone from outside it, by the control that sends the same. */
export type OutsideStepKind = 'push' | 'referral' | 'fault' | 'render-process-gone';

/** How a test finds a link of the page again: a CSS selector (by its id, or its address), or its text. */
export type LinkTarget = { css: string } | { text: string };

/** One thing that happened in the session, in the order it happened. */
export type ScriptStep =
  | { kind: 'call'; name: string; args: readonly unknown[]; outcome: CallOutcome | null }
  | { kind: 'replay'; name: string; args: readonly unknown[] }
  | { kind: 'callback'; name: string; values: readonly string[] }
  | { kind: OutsideStepKind; request: unknown }
  | { kind: 'device'; change: unknown }
  | { kind: 'notification-tap'; title: string | null }
  | { kind: 'link'; target: LinkTarget }
  | { kind: 'address-bar'; address: string }
  | { kind: 'page'; address: string }
  | { kind: 'dialog-answer'; button: string }
  | { kind: 'back' }
  | { kind: 'closed' }
  | { kind: 'restart' }
  | { kind: 'reinstall' };

/** The query key of the entry address that tells a first start from a later one. */
const startKey = 'app_status';

/**
 * A page of the main web view as a step: its path and query on the tab's origin, without the key that depends on
 * the start; null for a page of another origin and for the app's own pages (the fallback page).
 */
export function pageAddress(url: string, origin: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.origin !== origin) return null;
  parsed.searchParams.delete(startKey);
  return `${parsed.pathname}${parsed.search}`;
}

/** Steps kept at most: the newest. */
export const maxSteps = 1000;

const storageKey = 'velmo-simulator-session-script';
/** Set in the tab's session storage by a reinstall, after it cleared the storage: the next start is a reinstall. */
export const reinstallMarkerKey = 'velmo-simulator-reinstalled';

type SessionStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * The session as steps a test can repeat, what the developer did and what followed: the page's calls with their
 * outcome, the page callbacks the app evaluated, what was sent to the phone, the taps on notifications, links and
 * dialog buttons, the addresses entered, the pages loaded, the back key, the app's closing, the restarts and reinstalls. It outlives a
 * restart of the app in the tab's session storage.
 */
export class SessionScript {
  /** Calls stay as they were recorded until read. */
  private steps: (ScriptStep | RecordedCall)[] = [];

  /** The steps kept before the restart that started this copy of the app, followed by that restart. */
  restore(storage: SessionStorage): void {
    const saved = storage.getItem(storageKey);
    const reinstalled = storage.getItem(reinstallMarkerKey) !== null;
    storage.removeItem(storageKey);
    storage.removeItem(reinstallMarkerKey);
    if (saved === null) return;
    try {
      const steps = JSON.parse(saved) as unknown;
      const start: ScriptStep = { kind: reinstalled ? 'reinstall' : 'restart' };
      if (Array.isArray(steps)) this.steps = [...(steps as ScriptStep[]), ...this.steps, start];
    } catch {
      // A damaged copy: the script starts here.
    }
  }

  /** Keeps the steps for the next start of the app in this tab. */
  save(storage: SessionStorage): void {
    try {
      storage.setItem(storageKey, JSON.stringify(this.current()));
    } catch {
      // Over the storage's quota: the next start begins a new script.
    }
  }

  current(): readonly ScriptStep[] {
    return this.steps.map(stepOf);
  }

  clear(): void {
    this.steps = [];
  }

  /** A call as the inspector's record keeps it: its step is built, with the outcome it has then, when read. */
  callRecorded(call: RecordedCall): void {
    this.add(call);
  }

  pageCallback(name: string, values: readonly string[], dropped: string | null): void {
    if (dropped === null) this.add({ kind: 'callback', name, values: [...values] });
  }

  outside(kind: OutsideStepKind, request: unknown): void {
    this.add({ kind, request: keptValue(request) });
  }

  backPressed(): void {
    this.add({ kind: 'back' });
  }

  /** The device's answers changed (the device panel, or the app's requests): the change as a preset. */
  deviceChanged(change: unknown): void {
    this.add({ kind: 'device', change: keptValue(change) });
  }

  notificationTapped(title: string | null): void {
    this.add({ kind: 'notification-tap', title });
  }

  linkTapped(target: LinkTarget): void {
    this.add({ kind: 'link', target });
  }

  addressEntered(address: string): void {
    this.add({ kind: 'address-bar', address });
  }

  /** A load of the main web view started; address as pageAddress gives it (null: not a step). */
  pageStarted(address: string | null): void {
    const last = this.steps.at(-1);
    if (address === null) return;
    if (last !== undefined && !(last instanceof RecordedCall) && last.kind === 'page' && last.address === address)
      return;
    this.add({ kind: 'page', address });
  }

  dialogAnswered(button: string): void {
    this.add({ kind: 'dialog-answer', button });
  }

  appClosed(): void {
    this.add({ kind: 'closed' });
  }

  private add(step: ScriptStep | RecordedCall): void {
    this.steps.push(step);
    if (this.steps.length > maxSteps + maxSteps / 4) this.steps.splice(0, this.steps.length - maxSteps);
  }
}

/**
 * The sink the core reports to: everything to the inspector's record; calls, callbacks and the pages loaded also to
 * the script (pages of the given origin).
 */
export function scriptedSink(recorder: InspectorRecorder, script: SessionScript, origin: string): InspectorSink {
  return {
    callStarted(name, args, replayed, handlersWhenUnknown) {
      // One record of the call for both.
      const call = recorder.recordCall(name, args, replayed, handlersWhenUnknown);
      script.callRecorded(call);
      return (outcome: CallOutcome) => recorder.callSettled(call, outcome);
    },
    callRefused: (name: string, reason: string) => recorder.callRefused(name, reason),
    pageCallback(name: string, values: readonly string[], dropped: string | null) {
      recorder.pageCallback(name, values, dropped);
      script.pageCallback(name, values, dropped);
    },
    consoleLine: (source: ConsoleSource, level: ConsoleLevel, text: string) =>
      recorder.consoleLine(source, level, text),
    loadEvent(kind: LoadEventKind, detail: string) {
      recorder.loadEvent(kind, detail);
      if (kind === 'start') script.pageStarted(pageAddress(detail, origin));
    },
    replayTo: (replayer: CallReplayer) => recorder.replayTo(replayer),
  };
}

/** A step as the script shows it; a recorded call as the page saw it, its error text whole. */
function stepOf(step: ScriptStep | RecordedCall): ScriptStep {
  if (!(step instanceof RecordedCall)) return step;
  const { name, args } = step;
  return step.replayed ? { kind: 'replay', name, args } : { kind: 'call', name, args, outcome: step.outcome };
}
