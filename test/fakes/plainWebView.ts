import { useEffect, useState } from 'react';

import type {
  PlainWebViewComponent,
  PlainWebViewController,
  PlainWebViewProps,
} from '../../src/platform/plainWebView/plainWebView';

export type FakePlainWebViewMount = {
  props: PlainWebViewProps;
  controller: PlainWebViewController & { release: jest.Mock };
  mounted: boolean;
};

export type FakePlainWebViews = {
  /** Every mount, oldest first. */
  mounts: FakePlainWebViewMount[];
  /** Reports its creation once it is mounted. */
  component: PlainWebViewComponent;
  /** The view on screen now. */
  current(): FakePlainWebViewMount | undefined;
};

export function createFakePlainWebViews(): FakePlainWebViews {
  const mounts: FakePlainWebViewMount[] = [];
  function FakePlainWebView(props: PlainWebViewProps) {
    const [mount] = useState<FakePlainWebViewMount>(() => ({
      props,
      controller: { release: jest.fn() },
      mounted: false,
    }));
    useEffect(() => {
      mount.mounted = true;
      mounts.push(mount);
      mount.props.events.onCreated(mount.controller);
      return () => {
        mount.mounted = false;
      };
    }, [mount]);
    return null;
  }
  return {
    mounts,
    component: FakePlainWebView,
    current: () => mounts.filter((mount) => mount.mounted).at(-1),
  };
}
