import type { CallEntry } from './inspectorRecorder';
import type { CallOutcome } from './inspectorSink';
import { keptValue } from './keptValue';

/**
 * One bridge call as the core reported it, shared by the inspector's record and the session script: what the page
 * sent, how the call ended and when. The record builds its row, and the script its step, only when they are read,
 * so a call that leaves the ring unread costs this one object.
 */
export class RecordedCall {
  /** The handler's value, cut as the record keeps values, or the error text whole; null while pending. */
  outcome: CallOutcome | null = null;
  /** On the clock of startedAt; null while pending. */
  endedAt: number | null = null;
  /** The record's row, built when first read after a change. */
  row: CallEntry | null = null;

  constructor(
    /** The record's number for it; 0 for a call the record does not hold (paused). */
    public seq: number,
    /** Wall-clock milliseconds. */
    readonly at: number,
    /** Monotonic milliseconds, for the duration. */
    readonly startedAt: number,
    readonly name: string,
    /** Cut as the record keeps values. */
    readonly args: readonly unknown[],
    readonly replayed: boolean,
    /** For a name no handler has, the names that have one. */
    readonly handlersWhenUnknown: readonly string[] | undefined,
  ) {}

  settle(outcome: CallOutcome, endedAt: number): void {
    if (outcome.ok) {
      const value = keptValue(outcome.value);
      this.outcome = value === outcome.value ? outcome : { ok: true, value };
    } else this.outcome = outcome;
    this.endedAt = endedAt;
    this.row = null;
  }
}
