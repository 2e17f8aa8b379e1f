import { schemeOf, webViewSchemes } from '../platform/urlLauncher/addressScheme';
import type { UrlLauncher } from '../platform/urlLauncher/urlLauncher';
import type { NavigationDecision } from '../platform/webView/webView';

/** Web schemes stay in the web view; others go to an outside app when one accepts them. */
export async function decideNavigation(address: string, launcher: UrlLauncher): Promise<NavigationDecision> {
  const scheme = schemeOf(address);
  if (scheme !== null && webViewSchemes.has(scheme)) return 'allow';
  if (!(await launcher.canOpen(address))) return 'allow';
  await launcher.openExternal(address);
  return 'cancel';
}
