/** What the app is about to do again with the main web view. */
export type RecoveryAction = 'retry' | 'reload';

/** The server's event, sent to every running app whenever its fault plan changes. */
export const faultPlanEventKind = 'fault-plan';
export const faultPlanPath = '/__sim/fault';

export type FaultPlanState = { mode: string; remaining: number };

const faultLabels: Readonly<Record<string, string>> = {
  'server-error': '서버 오류',
  'no-answer': '응답 없음',
  'drop-connection': '연결 끊김',
};

const recoveryLabels: Readonly<Record<RecoveryAction, string>> = {
  retry: '다시 시도',
  reload: '다시 읽기',
};

type Recovery = { action: RecoveryAction; dueAt: number };

function isFaultPlanState(value: unknown): value is FaultPlanState {
  if (typeof value !== 'object' || value === null) return false;
  const { mode, remaining } = value as { mode?: unknown; remaining?: unknown };
  return typeof mode === 'string' && typeof remaining === 'number';
}

/** How often the time left of a pending retry or reload is counted down. */
export const countdownTickMs = 250;

export type Ticker = {
  start(tick: () => void, everyMs: number): unknown;
  stop(handle: unknown): void;
};

/** The timers in place when it is asked to tick. */
const currentTimers: Ticker = {
  start: (tick, everyMs) => setInterval(tick, everyMs),
  stop: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * What the phone's frame says: the server's fault plan, then the time left until the app's pending retry or
 * reload, in whole seconds, counted down until it is due.
 */
export class FrameStatus {
  private fault: FaultPlanState | null = null;
  private recovery: Recovery | null = null;
  private countdown: unknown;
  private shown: readonly string[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly ticker: Ticker = currentTimers,
  ) {}

  /** The lines to show; a new list whenever one of them changes. */
  readonly lines = (): readonly string[] => this.shown;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The server's plan, as its fault control and its event give it; anything else is ignored. */
  setFaultPlan(value: unknown): void {
    if (!isFaultPlanState(value)) return;
    this.fault = value.mode === 'none' || value.remaining <= 0 ? null : value;
    this.update();
  }

  recoveryPending(action: RecoveryAction, dueInMs: number): void {
    this.recovery = { action, dueAt: this.now() + dueInMs };
    this.ticker.stop(this.countdown);
    this.countdown = this.ticker.start(() => this.update(), countdownTickMs);
    this.update();
  }

  private update(): void {
    const lines: string[] = [];
    if (this.fault !== null)
      lines.push(`${faultLabels[this.fault.mode] ?? this.fault.mode} · ${this.fault.remaining}회 남음`);
    const left = this.recovery === null ? 0 : this.recovery.dueAt - this.now();
    if (this.recovery !== null && left > 0) {
      lines.push(`${recoveryLabels[this.recovery.action]}까지 ${Math.ceil(left / 1000)}초`);
    } else {
      this.recovery = null;
      this.ticker.stop(this.countdown);
    }
    if (lines.length === this.shown.length && lines.every((line, index) => line === this.shown[index])) return;
    this.shown = lines;
    for (const listener of this.listeners) listener();
  }
}

/**
 * The window's own timers, taken when the simulator starts: a page clock that a test driver installs later (and
 * that keeps its fake time still between the app's own timers) neither runs the count-down nor is moved by it.
 */
function windowTimers(): Ticker {
  const { setInterval: start, clearInterval: stop } = globalThis;
  return {
    start: (tick, everyMs) => start(tick, everyMs),
    stop: (handle) => stop(handle as ReturnType<typeof setInterval>),
  };
}

export const frameStatus = new FrameStatus(Date.now, windowTimers());
