import { isWebAddress } from '../urlLauncher/addressScheme';
import { sameAddress } from './heldFinish';

const withoutFragment = (address: string) => address.split('#', 1)[0] ?? address;

/**
 * react-native-webview reports a load start only when a navigation commits, so a server that never answers shows
 * none: an allowed main-frame navigation to a web address starts a load from the moment it is allowed. A move to
 * another fragment of the document shown (`shown`, when known) stays in that document and loads nothing.
 */
export function startsDocumentLoad(target: string, shown: string | null): boolean {
  if (!isWebAddress(target)) return false;
  if (shown === null || !target.includes('#')) return true;
  return !sameAddress(withoutFragment(target), withoutFragment(shown));
}
