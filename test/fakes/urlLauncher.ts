import type { AppLaunch, UrlLauncher } from '../../src/platform/urlLauncher/urlLauncher';

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: { url: string; mode: 'external' | 'app' | 'in-app'; headers?: Readonly<Record<string, string>> }[] =
    [];
  canOpenAnswer: (url: string) => boolean = () => true;
  openAnswer: (url: string) => boolean | Error = () => true;
  /** An app's answer to openApp; a boolean stands for an address that names no fallback. */
  appAnswer: (url: string) => AppLaunch | boolean | Error = () => true;
  inAppBrowserOpen = false;
  closes = 0;

  async canOpen(url: string): Promise<boolean> {
    return this.canOpenAnswer(url);
  }
  async openExternal(url: string, headers?: Readonly<Record<string, string>>): Promise<boolean> {
    this.opened.push(headers === undefined ? { url, mode: 'external' } : { url, mode: 'external', headers });
    return this.answer(url);
  }
  async openApp(url: string): Promise<AppLaunch> {
    this.opened.push({ url, mode: 'app' });
    const answer = this.appAnswer(url);
    if (answer instanceof Error) throw answer;
    return typeof answer === 'boolean' ? { opened: answer, fallbackUrl: null, packageName: null } : answer;
  }
  async openInAppBrowser(url: string): Promise<boolean> {
    this.opened.push({ url, mode: 'in-app' });
    const answer = this.answer(url);
    if (answer) this.inAppBrowserOpen = true;
    return answer;
  }
  async closeInAppBrowser(): Promise<void> {
    this.closes += 1;
    this.inAppBrowserOpen = false;
  }
  private answer(url: string): boolean {
    const answer = this.openAnswer(url);
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
