import type { UrlLauncher } from '../platform/urlLauncher';
import type { NavigationDecision } from '../platform/webView';

const webViewSchemes = new Set(['http', 'https', 'file', 'chrome', 'data', 'javascript', 'about']);

/** The scheme in lower case, or null when the text is not an absolute address. */
export function schemeOf(address: string): string | null {
  const match = /^\s*([A-Za-z][A-Za-z0-9+.-]*):/.exec(address);
  return match?.[1] === undefined ? null : match[1].toLowerCase();
}

/** Web schemes stay in the web view; others go to an outside app when one accepts them. */
export async function decideNavigation(address: string, launcher: UrlLauncher): Promise<NavigationDecision> {
  const scheme = schemeOf(address);
  if (scheme !== null && webViewSchemes.has(scheme)) return 'allow';
  if (!(await launcher.canOpen(address))) return 'allow';
  await launcher.openExternal(address);
  return 'cancel';
}
