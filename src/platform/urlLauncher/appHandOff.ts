import { describeFailure } from '../unhandledFailures/describeFailure';
import { isWebAddress } from './addressScheme';
import type { AppLaunch } from './appLaunch';

/** An Android package name: two or more dot-separated parts, each a letter followed by letters, digits or "_". */
const packageNamePattern = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** The store's page of a package, as the phone's store app opens it. */
const storeAddress = (packageName: string) => `market://details?id=${packageName}`;

/** What an address that no app took falls back to: its web page, the store page of its package, or nothing. */
export type AppFallback = { kind: 'page'; url: string } | { kind: 'store'; packageName: string } | { kind: 'none' };

/** A web fallback first (http or https only), then the package's store page, as Chrome does. */
export function fallbackOf(launch: AppLaunch): AppFallback {
  const { fallbackUrl, packageName } = launch;
  if (fallbackUrl !== null && isWebAddress(fallbackUrl)) return { kind: 'page', url: fallbackUrl.trim() };
  if (packageName !== null && packageNamePattern.test(packageName)) return { kind: 'store', packageName };
  return { kind: 'none' };
}

/** Where a hand-off to another app reaches the view that asked for it. */
export type HandOffPort = {
  /** The URL launcher's openApp. */
  launcher: { openApp(url: string): Promise<AppLaunch> };
  /** Loads a web address in the view, as a link the user tapped there would. */
  loadInPlace(url: string): void;
  log(line: string): void;
};

/**
 * Hands an address that the view cannot show to the app that accepts it. When none does: its web fallback loads in
 * the view, or the store page of its package opens, or nothing opens; each of those writes one line. The view
 * never tries the address itself: a web view shows no page for another app's scheme, only its error.
 */
export async function handOffToApp(address: string, port: HandOffPort): Promise<void> {
  try {
    const launch = await port.launcher.openApp(address);
    if (launch.opened) return;
    const fallback = fallbackOf(launch);
    if (fallback.kind === 'page') {
      port.log(`No app opens ${address}: loading ${fallback.url}`);
      port.loadInPlace(fallback.url);
      return;
    }
    if (fallback.kind === 'store' && (await port.launcher.openApp(storeAddress(fallback.packageName))).opened) {
      port.log(`No app opens ${address}: opened the store page of ${fallback.packageName}`);
      return;
    }
    port.log(`No app opens ${address}`);
  } catch (error) {
    port.log(`Navigation to ${address} failed: ${describeFailure(error)}`);
  }
}
