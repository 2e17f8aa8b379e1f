import type { HtmlLoadOptions, WebViewController } from '../../src/platform/webView/webView';

export type ControllerCall =
  | { kind: 'loadUrl'; url: string }
  | { kind: 'loadHtml'; html: string; options: HtmlLoadOptions }
  | { kind: 'evaluate'; source: string }
  | { kind: 'goBack' };

export class FakeWebViewController implements WebViewController {
  readonly calls: ControllerCall[] = [];
  /** What the web view shows: each load replaces it, HTML under its history address. */
  currentUrl: string | null = null;
  trusted = true;
  foreign = false;
  canGoBack = true;

  loadUrl(url: string) {
    this.calls.push({ kind: 'loadUrl', url });
    this.currentUrl = url;
  }
  loadHtml(html: string, options: HtmlLoadOptions) {
    this.calls.push({ kind: 'loadHtml', html, options });
    this.currentUrl = options.historyUrl;
  }
  async getUrl() {
    return this.currentUrl;
  }
  evaluateJavascript(source: string) {
    this.calls.push({ kind: 'evaluate', source });
  }
  isTrustedPage() {
    return this.trusted;
  }
  showsForeignPage() {
    return this.foreign;
  }
  goBack() {
    if (!this.canGoBack) return false;
    this.calls.push({ kind: 'goBack' });
    return true;
  }
}
