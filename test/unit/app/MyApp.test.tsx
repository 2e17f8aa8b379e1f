import { act, render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';

import { createAppRoot } from '../../../src/app/AppRoot';
import { MyApp } from '../../../src/app/MyApp';
import type { AppRuntime } from '../../../src/app/runtime';
import type { InAppBrowserProps } from '../../../src/platform/inAppBrowser/InAppBrowser';
import type { RouteName } from '../../../src/platform/navigation/navigation';
import { reactNavigationStack } from '../../../src/platform/navigation/reactNavigationStack';
import { createTestRuntime } from '../../fakes/fakePlatform';

type Host = { type: unknown; props: Record<string, unknown>; children: (Host | string)[]; parent: Host | null };

/** Every host element of the given type under the root. */
function hostsOfType(type: string): Host[] {
  const found: Host[] = [];
  const visit = (node: Host | string) => {
    if (typeof node === 'string') return;
    if (node.type === type) found.push(node);
    node.children.forEach(visit);
  };
  visit(screen.root as unknown as Host);
  return found;
}

/** The edges of the safe area that holds the element. */
function safeAreaEdges(element: ReturnType<typeof screen.getByTestId>): unknown {
  let node: Host | null = element as unknown as Host;
  while (node !== null && node.type !== 'RNCSafeAreaView') node = node.parent;
  return node?.props.edges;
}

async function renderApp({ startedUp = true } = {}) {
  const runtime = createTestRuntime({ appStatus: '' });
  runtime.platform.navigation = reactNavigationStack as typeof runtime.platform.navigation;
  const browsers: InAppBrowserProps[] = [];
  runtime.platform.InAppBrowser = function FakeInAppBrowser(props: InAppBrowserProps) {
    browsers.push(props);
    return null;
  };
  await render(<MyApp runtime={runtime} />);
  if (startedUp) await act(() => jest.advanceTimersByTimeAsync(300));
  return { runtime, browsers };
}

const push = (route: RouteName, params: object) => act(async () => void reactNavigationStack.push(route, params));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the application root', () => {
  it.each<[string, boolean]>([
    ['before the platform renders it', true],
    ['after the platform has rendered it', false],
  ])('mounts the app once start-up hands over the runtime %s', async (_case, handedOverFirst) => {
    let handOver: ((runtime: AppRuntime) => void) | undefined;
    const AppRoot = createAppRoot((mountRoot) => {
      handOver = mountRoot;
    });
    const runtime = createTestRuntime();
    if (handedOverFirst) handOver?.(runtime);
    await render(<AppRoot />);
    if (!handedOverFirst) {
      expect(screen.queryByText('로딩중...')).toBeNull();
      await act(async () => handOver?.(runtime));
    }
    expect(screen.getByText('로딩중...')).toBeOnTheScreen();
  });

  it('mounts the app when start-up hands over the runtime between the first render and its effect', async () => {
    let handOver: ((runtime: AppRuntime) => void) | undefined;
    const AppRoot = createAppRoot((mountRoot) => {
      handOver = mountRoot;
    });
    const runtime = createTestRuntime();
    // Layout effects run after the render and before the root's own effect.
    function StartUpEnds() {
      useLayoutEffect(() => handOver?.(runtime), []);
      return null;
    }
    await render(
      <>
        <AppRoot />
        <StartUpEnds />
      </>,
    );
    expect(screen.getByText('로딩중...')).toBeOnTheScreen();
  });

  it('shows no native header over any screen', async () => {
    await renderApp();
    await push('NotificationDetails', { argument: 'x' });
    await push('DrivePosition', { url: 'https://other.example/' });
    await push('InAppBrowser', { url: 'https://other.example/' });
    const headers = hostsOfType('RNSScreenStackHeaderConfig');
    expect(headers.map((header) => header.props.hidden)).toEqual([true, true, true, true]);
  });

  it('shows the in-app browser on its address and removes it when it closes', async () => {
    const { browsers } = await renderApp();
    await push('InAppBrowser', { url: 'https://other.example/' });
    expect(browsers.at(-1)?.url).toBe('https://other.example/');
    await act(async () => browsers.at(-1)?.onClose());
    expect(reactNavigationStack.topRoute()).toBe('Main');
  });

  it('keeps each screen inside all four edges of the safe area', async () => {
    const allEdges = { top: 'additive', right: 'additive', bottom: 'additive', left: 'additive' };
    await renderApp({ startedUp: false });
    expect(safeAreaEdges(screen.getByTestId('loading-overlay'))).toEqual(allEdges);
    await push('NotificationDetails', { argument: 'x' });
    expect(safeAreaEdges(screen.getByTestId('notification-details'))).toEqual(allEdges);
    await push('DrivePosition', { url: 'https://other.example/' });
    expect(safeAreaEdges(screen.getByTestId('drive-position-close'))).toEqual(allEdges);
  });
});
