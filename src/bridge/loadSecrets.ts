import type { SecureRandom } from '../platform/random/random';

/** 128 bits of the secure source as 32 hex digits. */
export function makeSecret(random: SecureRandom): string {
  return Array.from(random.bytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The secrets that prove a message comes from the main frame's own bridge script. Only main frames ever receive
 * one: in the script injected before content, in the script installed at load stop, and in the new secret handed
 * to the living main frame at load start (a load start also comes for same-document navigations, whose page lives
 * on).
 *
 * Accepted: the secret of the current load; the one handed out for the next load (its messages can overtake the
 * load start on their way to the app); and the secrets of earlier loads until a message with the current one
 * arrives, which proves that the main frame has it (messages the page sent before it had the new secret can also
 * arrive after the load start).
 *
 * Accepted races: the web view takes the script for the next load from a property that is updated after a
 * render, so a load that starts before the property reached the view runs with the previous secret. That secret
 * stays accepted until the new one is seen, and the endpoint hands the main frame the new one at load start and at
 * load end. In the same way a secret that an untrusted main page saw stays accepted into the next load until the
 * next page's script reports itself, which it does as soon as it is installed.
 */
export class LoadSecrets {
  private handedOut: string | null = null;
  private renewHandedOut = false;
  private current: string | null = null;
  private readonly retiring = new Set<string>();

  constructor(private readonly make: () => string) {}

  /** The secret for the script of the next load; the same one until a load has started with it. */
  forNextLoad(): string {
    if (this.handedOut === null || this.renewHandedOut) {
      this.handedOut = this.make();
      this.renewHandedOut = false;
    }
    return this.handedOut;
  }

  /** A main-frame load has started with the script last handed out: its secret becomes the current one. */
  loadStarted(): string {
    const started = this.handedOut ?? this.forNextLoad();
    if (this.current !== null && this.current !== started) this.retiring.add(this.current);
    this.current = started;
    this.renewHandedOut = true;
    return started;
  }

  /** The secret of the page now in the main frame. */
  forCurrentLoad(): string {
    this.current ??= this.forNextLoad();
    return this.current;
  }

  accepts(secret: unknown): boolean {
    if (typeof secret !== 'string') return false;
    if (secret === this.current) {
      this.retiring.clear();
      return true;
    }
    return secret === this.handedOut || this.retiring.has(secret);
  }
}
