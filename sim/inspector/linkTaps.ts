import type { LinkTarget } from './sessionScript';

const mainWebViewFrame = 'iframe[data-testid="main-web-view"]';

/** How a test finds the link again: by its id, else by its text, else by its address as written. */
function linkTarget(link: Element): LinkTarget {
  if (link.id !== '') return { css: `#${CSS.escape(link.id)}` };
  const text = (link.textContent ?? '').trim().replace(/\s+/g, ' ');
  if (text !== '') return { text };
  return { css: `a[href="${CSS.escape(link.getAttribute('href') ?? '')}"]` };
}

/**
 * Reports the user's taps on links of the main web view's pages (taps the page's own scripts make are not the user's).
 * Each document of the main web view's frame, of the tab's origin, is watched from its load on.
 */
export function watchLinkTaps(tab: Window, onTap: (target: LinkTarget) => void): void {
  const watched = new WeakSet<Document>();
  const framesSeen = new WeakSet<HTMLIFrameElement>();

  function watchDocument(frame: HTMLIFrameElement): void {
    let page: Document | null;
    try {
      page = frame.contentDocument;
    } catch {
      page = null;
    }
    if (page === null || watched.has(page)) return;
    watched.add(page);
    page.addEventListener(
      'click',
      (event) => {
        // The page's own elements, of its window: no instanceof of this one.
        const target = event.target as Partial<Element> | null;
        if (!event.isTrusted || typeof target?.closest !== 'function') return;
        const link = target.closest('a[href]');
        if (link !== null) onTap(linkTarget(link));
      },
      true,
    );
  }

  function watchFrames(): void {
    for (const frame of tab.document.querySelectorAll<HTMLIFrameElement>(mainWebViewFrame)) {
      if (framesSeen.has(frame)) continue;
      framesSeen.add(frame);
      frame.addEventListener('load', () => watchDocument(frame));
      watchDocument(frame);
    }
  }

  new MutationObserver(watchFrames).observe(tab.document, { childList: true, subtree: true });
  watchFrames();
}
