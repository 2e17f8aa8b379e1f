import type { WindowRequestFields } from './windowRequest';

/** Targets that stay in the frame or its parents. */
const ownTargets = new Set(['', '_self', '_parent', '_top']);

type FormSubmitter = HTMLButtonElement | HTMLInputElement;

/**
 * The window requests of one same-origin document in a simulator frame, caught where a desktop browser would open a
 * tab, and reported as the phone's patched web view reports them: window.open, links and forms whose target names a
 * new window. Each carries its own tap (the click's, or the page's user activation when a script asks), and a
 * form's POST its method. window.open('') opens nothing and is not reported, as on the phone, where the blank
 * window makes no request; window.open answers null here, as a blocked pop-up does. Frames inside the document are
 * not watched, and a script's form.submit() (which raises no submit event) still opens a tab.
 */
export function watchWindowRequests(document: Document, report: (request: WindowRequestFields) => void): void {
  const view = document.defaultView;
  if (view === null) return;
  const tapped = (event?: Event) => event?.isTrusted === true || view.navigator.userActivation?.isActive === true;
  const baseTarget = () => document.querySelector('base[target]')?.getAttribute('target') ?? '';
  const asksForWindow = (target: string) => {
    const name = target.trim();
    if (ownTargets.has(name.toLowerCase())) return false;
    // A frame of the page with that name is navigated, not a window.
    return document.querySelector(`iframe[name="${view.CSS.escape(name)}"]`) === null;
  };

  const open = view.open.bind(view);
  view.open = (url?: string | URL, target?: string, features?: string) => {
    if (target !== undefined && !asksForWindow(String(target))) return open(url, target, features);
    const text = url === undefined ? '' : String(url).trim();
    if (text === '') return null;
    let targetUrl: string;
    try {
      targetUrl = new URL(text, document.baseURI).href;
    } catch {
      return null;
    }
    report({ targetUrl, hasGesture: tapped() });
    return null;
  };

  view.addEventListener('click', (event) => {
    if (event.defaultPrevented || event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const origin = event.target as Element | null;
    const link = typeof origin?.closest === 'function' ? origin.closest('a[href], area[href]') : null;
    if (link === null) return;
    const anchor = link as HTMLAnchorElement;
    if (!asksForWindow(anchor.getAttribute('target') ?? baseTarget())) return;
    event.preventDefault();
    report({ targetUrl: anchor.href, hasGesture: tapped(event) });
  });

  view.addEventListener('submit', (event) => {
    if (event.defaultPrevented) return;
    const form = event.target as HTMLFormElement;
    const submitter = (event as SubmitEvent).submitter as FormSubmitter | null;
    const target = submitter?.getAttribute('formtarget') ?? form.getAttribute('target') ?? baseTarget();
    if (!asksForWindow(target)) return;
    event.preventDefault();
    const method = (submitter?.hasAttribute('formmethod') === true ? submitter.formMethod : form.method).toUpperCase();
    const action = submitter?.hasAttribute('formaction') === true ? submitter.formAction : form.action;
    // The submit event is the browser's own even when a script submits: only the page's user activation tells a tap.
    const hasGesture = tapped();
    if (method !== 'GET') {
      report({ targetUrl: action, method, hasGesture });
      return;
    }
    const address = new URL(action);
    const fields = new view.FormData(form, submitter);
    address.search = new view.URLSearchParams(fields as unknown as Record<string, string>).toString();
    report({ targetUrl: address.href, hasGesture });
  });
}
