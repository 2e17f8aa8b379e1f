import { ControlRequestError } from './controlRequests';

/** How the service fails the next document loads. */
export const faultModes = ['server-error', 'no-answer', 'drop-connection'] as const;
export type FaultMode = (typeof faultModes)[number];

export type FaultState = { mode: FaultMode | 'none'; remaining: number };

/** The body that sets the fault plan; the answer is the plan's FaultState. */
export type FaultRequest = { mode: FaultMode | 'none'; count?: number };

export class FaultRequestError extends ControlRequestError {
  override name = 'FaultRequestError';
}

const maxCount = 1000;

/** Reads a control request {mode, count?}; count defaults to 1, mode "none" clears the plan. */
export function parseFaultRequest(body: unknown): FaultState {
  if (typeof body !== 'object' || body === null)
    throw new FaultRequestError('expected a JSON object {"mode", "count"}');
  const { mode, count = 1 } = body as { mode?: unknown; count?: unknown };
  if (mode === 'none') return { mode: 'none', remaining: 0 };
  if (!faultModes.includes(mode as FaultMode)) {
    throw new FaultRequestError(`mode must be one of none, ${faultModes.join(', ')}`);
  }
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > maxCount) {
    throw new FaultRequestError(`count must be a whole number from 1 to ${maxCount}`);
  }
  return { mode: mode as FaultMode, remaining: count };
}

/**
 * How long after a dropped load the same request is taken for the browser's own resend of it: a browser resends a
 * request within milliseconds, without an error, when the connection it dropped on was one it had kept open or opened
 * ahead; the margin is for a busy machine. The app's reload comes 2 seconds after the error.
 */
export const browserResendWindowMs = 1000;

/** The fault a document load gets; a resend is the browser's repeat of a dropped load, dropped without counting. */
export type AppliedFault = { mode: FaultMode; resend: boolean };

/** The faults still to be applied; each document load of the service uses up one. */
export class FaultPlan {
  private current: FaultState = { mode: 'none', remaining: 0 };
  private lastDrop: { target: string; at: number } | null = null;

  /** changed: told the new state after every change. */
  constructor(
    private readonly changed: (state: FaultState) => void = () => {},
    private readonly now: () => number = Date.now,
  ) {}

  /** A new plan; a drop made before it is not repeated. */
  set(state: FaultState): void {
    this.lastDrop = null;
    this.apply(state);
  }

  state(): FaultState {
    return { ...this.current };
  }

  /** The fault for the document load of target (its method and path), used up as it is given. */
  take(target: string): AppliedFault | null {
    const now = this.now();
    if (this.lastDrop?.target === target && now - this.lastDrop.at < browserResendWindowMs) {
      this.lastDrop.at = now;
      return { mode: 'drop-connection', resend: true };
    }
    const { mode, remaining } = this.current;
    if (mode === 'none') return null;
    if (mode === 'drop-connection') this.lastDrop = { target, at: now };
    this.apply({ mode, remaining: remaining - 1 });
    return { mode, resend: false };
  }

  /**
   * The connection of target's load has just been dropped, by a fault or by the offline network: the browser's
   * resend counts from now, however long the load was held before.
   */
  dropped(target: string): void {
    this.lastDrop = { target, at: this.now() };
  }

  private apply(state: FaultState): void {
    this.current = state.remaining > 0 ? { ...state } : { mode: 'none', remaining: 0 };
    this.changed(this.state());
  }
}
