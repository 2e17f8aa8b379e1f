import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { MyApp } from '../../../src/app/MyApp';
import type { MainWebViewProps } from '../../../src/platform/webView/webView';
import { createTestRuntime } from '../../fakes/fakePlatform';
import { FakeWebViewController } from '../../fakes/webView';

type Mounted = { initialUrl: string; controller: FakeWebViewController };

function renderApp() {
  const runtime = createTestRuntime({ appStatus: '' });
  const mounts: Mounted[] = [];
  let latest: MainWebViewProps | undefined;
  runtime.platform.MainWebView = function FakeMainWebView(props: MainWebViewProps) {
    latest = props;
    const { events, initialUrl } = props;
    useEffect(() => {
      const controller = new FakeWebViewController();
      mounts.push({ initialUrl, controller });
      events.onCreated(controller);
    }, [events, initialUrl]);
    return null;
  };
  return { runtime, mounts, events: () => latest!.events };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('main screen', () => {
  it('shows only the overlay during start-up, then creates the web view once on the entry address', async () => {
    const { runtime, mounts, events } = renderApp();
    await render(<MyApp runtime={runtime} />);
    expect(screen.getByText('로딩중...')).toBeOnTheScreen();
    expect(mounts).toHaveLength(0);
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(screen.queryByText('로딩중...')).toBeNull();
    expect(mounts).toHaveLength(1);
    expect(mounts[0]?.initialUrl).toMatch(/&platform=android&app_status=$/);

    await act(async () => events().onLoadStart('http://m.velmo.example/a'));
    expect(screen.getByText('로딩중...')).toBeOnTheScreen();
    await act(async () => events().onLoadStop('http://m.velmo.example/a'));
    expect(screen.queryByText('로딩중...')).toBeNull();
    expect(mounts).toHaveLength(1);
  });

  it('hides the overlay while the fallback page itself loads, and covers it again for the retry', async () => {
    const { runtime, events } = renderApp();
    await render(<MyApp runtime={runtime} />);
    await act(() => jest.advanceTimersByTimeAsync(300));
    await act(async () => {
      events().onLoadStart('http://m.velmo.example/a');
      events().onLoadError('http://m.velmo.example/a', -2, 'net::ERR_NAME_NOT_RESOLVED');
      events().onLoadStart('about:blank');
    });
    expect(screen.queryByText('로딩중...')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(screen.getByText('로딩중...')).toBeOnTheScreen();
  });

  it('renders nothing for a request that changes nothing shown, and hands the web view the same props', async () => {
    const runtime = createTestRuntime({ appStatus: '' });
    const renders: MainWebViewProps[] = [];
    runtime.platform.MainWebView = function FakeMainWebView(props: MainWebViewProps) {
      renders.push(props);
      return null;
    };
    await render(<MyApp runtime={runtime} />);
    await act(() => jest.advanceTimersByTimeAsync(300));
    const events = () => renders.at(-1)!.events;
    const settled = renders.length;
    await act(async () => events().onProgress(40));
    expect(renders).toHaveLength(settled);

    await act(async () => events().onLoadStart('http://m.velmo.example/a'));
    expect(screen.getByText('로딩중...')).toBeOnTheScreen();
    expect(renders).toHaveLength(settled + 1);
    const [previous, latest] = renders.slice(-2);
    for (const key of Object.keys(latest ?? {}) as (keyof MainWebViewProps)[]) {
      expect([key, latest?.[key]]).toEqual([key, previous?.[key]]);
      expect(latest?.[key]).toBe(previous?.[key]);
    }
  });

  it('runs no watchdog of a load still running once the app is unmounted', async () => {
    const { runtime, mounts, events } = renderApp();
    const app = await render(<MyApp runtime={runtime} />);
    await act(() => jest.advanceTimersByTimeAsync(300));
    await act(async () => events().onLoadStart('http://m.velmo.example/a'));
    await app.unmount();
    await jest.advanceTimersByTimeAsync(30_000);
    expect(runtime.platform.console.lines).not.toContain('Loading timeout - showing server error page');
    expect(mounts[0]?.controller.calls).toEqual([]);
  });

  it('answers the back key on the main screen by asking the page', async () => {
    const { runtime, mounts } = renderApp();
    runtime.platform.preferences.values.set('page', 'order');
    await render(<MyApp runtime={runtime} />);
    await act(() => jest.advanceTimersByTimeAsync(300));
    let consumed = false;
    await act(async () => {
      consumed = runtime.platform.backKey.press();
    });
    expect(consumed).toBe(true);
    expect(runtime.platform.console.lines).toContain('test1');
    expect(mounts[0]?.controller.calls).toContainEqual({ kind: 'evaluate', source: "javascript:getpage('order');" });
  });
});
