import { ControlRequestError } from './controlRequests';

/** How the service fails the next document loads. */
export const faultModes = ['server-error', 'no-answer', 'drop-connection'] as const;
export type FaultMode = (typeof faultModes)[number];

export type FaultState = { mode: FaultMode | 'none'; remaining: number };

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

/** The faults still to be applied; each document load of the service uses up one. */
export class FaultPlan {
  private current: FaultState = { mode: 'none', remaining: 0 };

  /** changed: told the new state after every change. */
  constructor(private readonly changed: (state: FaultState) => void = () => {}) {}

  set(state: FaultState): void {
    this.current = state.remaining > 0 ? { ...state } : { mode: 'none', remaining: 0 };
    this.changed(this.state());
  }

  state(): FaultState {
    return { ...this.current };
  }

  /** The fault that the next document load gets, without using it up. */
  pending(): FaultMode | null {
    return this.current.mode === 'none' ? null : this.current.mode;
  }

  useOne(): void {
    if (this.current.mode === 'none') return;
    this.set({ mode: this.current.mode, remaining: this.current.remaining - 1 });
  }
}
