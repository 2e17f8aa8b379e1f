import { useLayoutEffect, useRef } from 'react';

import type { FrameWebView } from './frameWebView';

type FrameElementProps = {
  view: FrameWebView;
  /** null: nothing loads, and the view is never attached. */
  initialUrl: string | null;
  title: string;
  testId: string;
  allow: string;
  /** The frame's sandbox, set before its first load; none: the page runs as it would in a tab. */
  sandbox?: string;
  transparentBackground: boolean;
};

/** The iframe of a simulator web view; the view is attached once, with the first address, as on the phone. */
export function FrameElement({
  view,
  initialUrl,
  title,
  testId,
  allow,
  sandbox,
  transparentBackground,
}: FrameElementProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const initialUrlRef = useRef(initialUrl);

  // A layout effect lets go of the frame before React removes it, which would fire its page's pagehide.
  useLayoutEffect(() => {
    const frame = frameRef.current;
    const url = initialUrlRef.current;
    if (frame === null || url === null) return;
    view.attach(frame, url);
    return () => view.detach();
  }, [view]);

  return (
    <iframe
      ref={frameRef}
      title={title}
      data-testid={testId}
      allow={allow}
      sandbox={sandbox}
      style={{
        flex: 1,
        display: 'block',
        width: '100%',
        height: '100%',
        border: 0,
        background: transparentBackground ? 'transparent' : 'white',
      }}
    />
  );
}
