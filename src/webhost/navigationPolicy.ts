import type { AppConsole } from '../platform/console/console';
import { schemeOf, webViewSchemes } from '../platform/urlLauncher/addressScheme';
import { handOffToApp } from '../platform/urlLauncher/appHandOff';
import type { UrlLauncher } from '../platform/urlLauncher/urlLauncher';
import type { NavigationDecision } from '../platform/webView/webView';

/**
 * Web schemes stay in the web view; any other address goes to the app that accepts it, and the page stays where it
 * is. When no app does, an `intent:` address's web fallback loads in the web view (loadInPlace), or the store page
 * of its package opens, or one console line names the address: the web view never tries it itself.
 */
export async function decideNavigation(
  address: string,
  launcher: UrlLauncher,
  console: AppConsole,
  loadInPlace: (url: string) => void,
): Promise<NavigationDecision> {
  const scheme = schemeOf(address);
  if (scheme !== null && webViewSchemes.has(scheme)) return 'allow';
  await handOffToApp(address, { launcher, loadInPlace, log: (line) => console.log(line) });
  return 'cancel';
}
