import type {
  CallOutcome,
  CallReplayer,
  ConsoleLevel,
  ConsoleSource,
  InspectorSink,
  LoadEventKind,
} from './inspectorSink';
import { keptValue } from './inspectorRecorder';

/** What reached the phone from outside it, by the control that sends the same. */
export type OutsideStepKind = 'push' | 'referral' | 'fault' | 'render-process-gone';

/** One thing that happened in the session, in the order it happened. */
export type ScriptStep =
  | { kind: 'call'; name: string; args: readonly unknown[]; outcome: CallOutcome | null }
  | { kind: 'replay'; name: string; args: readonly unknown[] }
  | { kind: 'callback'; name: string; values: readonly string[] }
  | { kind: OutsideStepKind; request: unknown }
  | { kind: 'back' }
  | { kind: 'restart' };

/** Steps kept at most: the newest. */
export const maxSteps = 1000;

const storageKey = 'velmo-simulator-session-script';

type SessionStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * The session as steps a test can repeat: the page's calls with their outcome, the page callbacks the app
 * evaluated, what was sent to the phone, the back key and the restarts. It outlives a restart of the app in the
 * tab's session storage.
 */
export class SessionScript {
  private steps: ScriptStep[] = [];

  /** The steps kept before the restart that started this copy of the app, followed by that restart. */
  restore(storage: SessionStorage): void {
    const saved = storage.getItem(storageKey);
    storage.removeItem(storageKey);
    if (saved === null) return;
    try {
      const steps = JSON.parse(saved) as unknown;
      if (Array.isArray(steps)) this.steps = [...(steps as ScriptStep[]), ...this.steps, { kind: 'restart' }];
    } catch {
      // A damaged copy: the script starts here.
    }
  }

  /** Keeps the steps for the next start of the app in this tab. */
  save(storage: SessionStorage): void {
    try {
      storage.setItem(storageKey, JSON.stringify(this.steps));
    } catch {
      // Over the storage's quota: the next start begins a new script.
    }
  }

  current(): readonly ScriptStep[] {
    return this.steps;
  }

  clear(): void {
    this.steps = [];
  }

  callStarted(name: string, args: readonly unknown[], replayed: boolean): (outcome: CallOutcome) => void {
    const kept = keptValue(args) as unknown[];
    if (replayed) {
      this.add({ kind: 'replay', name, args: kept });
      return () => {};
    }
    const step: ScriptStep & { kind: 'call' } = { kind: 'call', name, args: kept, outcome: null };
    this.add(step);
    return (outcome) => {
      step.outcome = outcome.ok ? { ok: true, value: keptValue(outcome.value) } : outcome;
    };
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

  private add(step: ScriptStep): void {
    this.steps.push(step);
    if (this.steps.length > maxSteps + maxSteps / 4) this.steps.splice(0, this.steps.length - maxSteps);
  }
}

/** The sink the core reports to: everything to the inspector's record, calls and callbacks also to the script. */
export function scriptedSink(sink: InspectorSink, script: SessionScript): InspectorSink {
  return {
    callStarted(name, args, replayed) {
      const settleRecord = sink.callStarted(name, args, replayed);
      const settleStep = script.callStarted(name, args, replayed);
      return (outcome: CallOutcome) => {
        settleRecord(outcome);
        settleStep(outcome);
      };
    },
    callRefused: (name: string, reason: string) => sink.callRefused(name, reason),
    pageCallback(name: string, values: readonly string[], dropped: string | null) {
      sink.pageCallback(name, values, dropped);
      script.pageCallback(name, values, dropped);
    },
    consoleLine: (source: ConsoleSource, level: ConsoleLevel, text: string) => sink.consoleLine(source, level, text),
    loadEvent: (kind: LoadEventKind, detail: string) => sink.loadEvent(kind, detail),
    replayTo: (replayer: CallReplayer) => sink.replayTo(replayer),
  };
}
