import type { AppConsole } from '../platform/console/console';
import { describeFailure } from '../platform/unhandledFailures/describeFailure';
import { schemeOf, webViewSchemes } from '../platform/urlLauncher/addressScheme';
import type { UrlLauncher } from '../platform/urlLauncher/urlLauncher';
import type { NavigationDecision } from '../platform/webView/webView';

/**
 * Web schemes stay in the web view; others go to an outside app when one accepts them. When the launcher fails,
 * the navigation stays cancelled and the page where it is.
 */
export async function decideNavigation(
  address: string,
  launcher: UrlLauncher,
  console: AppConsole,
): Promise<NavigationDecision> {
  const scheme = schemeOf(address);
  if (scheme !== null && webViewSchemes.has(scheme)) return 'allow';
  try {
    if (!(await launcher.canOpen(address))) return 'allow';
    await launcher.openExternal(address);
  } catch (error) {
    console.log(`Navigation to ${address} failed: ${describeFailure(error)}`);
  }
  return 'cancel';
}
