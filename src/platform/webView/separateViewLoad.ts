import { isWebAddress, schemeOf } from '../urlLauncher/addressScheme';

/**
 * Scripts run, forms and dialogs work, windows open, all in an origin of the frame's own: the page can reach neither
 * the app window nor its storage.
 */
const ownOriginSandbox = 'allow-scripts allow-forms allow-modals allow-popups';

/** What the frame of a web view of its own loads: its address, and the sandbox it loads in (none: as it is). */
export type SeparateViewLoad = { src: string; sandbox: string | undefined };

/** The script of a javascript: address, decoded as the browser would run it, as the one script of an empty page. */
function scriptPage(address: string): string {
  const source = address.slice(address.indexOf(':') + 1);
  let script: string;
  try {
    script = decodeURIComponent(source);
  } catch {
    script = source;
  }
  const html = `<!DOCTYPE html><script>${script.replace(/<\/script/gi, '<\\/script')}</script>`;
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}

/**
 * How a simulator frame shows an address as a phone's web view of its own would (the viewer, the in-app browser),
 * although the frame is part of the app window: a web page loads as it is; any other address, which would run with
 * the app's origin in a frame (javascript:, about:, blob:) or has none (data:), loads in an origin of its own, a
 * javascript: address as the script of an empty page. null: a text that is no address, which no web view loads.
 */
export function separateViewLoad(address: string): SeparateViewLoad | null {
  if (!URL.canParse(address)) return null;
  if (isWebAddress(address)) return { src: address, sandbox: undefined };
  const src = schemeOf(address) === 'javascript' ? scriptPage(address) : address;
  return { src, sandbox: ownOriginSandbox };
}
