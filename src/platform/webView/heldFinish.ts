import { schemeOf, webViewSchemes } from '../urlLauncher/addressScheme';

/** The web view reports addresses canonicalised: compare them with the scheme in lower case. */
export function sameAddress(a: string, b: string): boolean {
  const canonical = (address: string) => {
    const trimmed = address.trim();
    const scheme = schemeOf(trimmed);
    return scheme === null ? trimmed : scheme + trimmed.slice(trimmed.indexOf(':'));
  };
  return canonical(a) === canonical(b);
}

/**
 * react-native-webview's finish events on Android. A failed load of the main document emits a finish and then,
 * back to back, the error; so each finish is held until the current event batch is over: an error for the same
 * address discards it, any other event reports it first. A navigation cancelled for an outside app ("tel:") ends
 * as an aborted load that reports a finish for its address, while the page it left is still shown: not a finish.
 */
export class HeldFinish {
  private held: { url: string; timer: ReturnType<typeof setTimeout> } | null = null;

  constructor(private readonly report: (url: string) => void) {}

  hold(url: string): void {
    this.flush();
    const scheme = schemeOf(url);
    if (scheme === null || !webViewSchemes.has(scheme)) return;
    this.held = { url, timer: setTimeout(() => this.flush(), 0) };
  }

  /** Another event arrived: the held finish comes first. */
  flush(): void {
    const held = this.held;
    if (held === null) return;
    clearTimeout(held.timer);
    this.held = null;
    this.report(held.url);
  }

  /** A load error: the held finish of the same address is discarded, any other is reported first. */
  failed(url: string | null): void {
    const held = this.held;
    if (held !== null && url !== null && sameAddress(held.url, url)) this.discard();
    else this.flush();
  }

  discard(): void {
    if (this.held !== null) clearTimeout(this.held.timer);
    this.held = null;
  }
}
