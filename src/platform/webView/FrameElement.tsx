import { useLayoutEffect, useRef } from 'react';

import type { FrameWebView } from './frameWebView';

type FrameElementProps = {
  view: FrameWebView;
  initialUrl: string;
  title: string;
  testId: string;
  allow: string;
  transparentBackground: boolean;
};

/** The iframe of a simulator web view; the view is attached once, with the first address, as on the phone. */
export function FrameElement({ view, initialUrl, title, testId, allow, transparentBackground }: FrameElementProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const initialUrlRef = useRef(initialUrl);

  // A layout effect lets go of the frame before React removes it, which would fire its page's pagehide.
  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (frame === null) return;
    view.attach(frame, initialUrlRef.current);
    return () => view.detach();
  }, [view]);

  return (
    <iframe
      ref={frameRef}
      title={title}
      data-testid={testId}
      allow={allow}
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
