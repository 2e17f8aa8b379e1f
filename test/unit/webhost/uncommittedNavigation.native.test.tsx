/*
 * Checks how the two phone web views react when a navigation is requested but never commits. The
 * components run over a mocked web view whose props the helpers call as the native side would:
 * pageShown plays a complete load, while askToStart raises just the question that precedes one.
 * After a page is shown, a request for the silent server must bring up the loading display
 * straight away and the error display after 30 seconds.
 */
import { act, render, screen } from '@testing-library/react-native';

import { MyApp } from '../../../src/app/MyApp';
import { PlainWebView } from '../../../src/platform/plainWebView/PlainWebView.native';
import { MainWebView } from '../../../src/platform/webView/MainWebView.native';
import { _DrivePositionState } from '../../../src/viewer/DrivePositionState';
import { drivePositionWebViewSettings } from '../../../src/viewer/drivePositionWebViewSettings';
import { createTestRuntime } from '../../fakes/fakePlatform';
import { mountedWebViews, nativeEvent, type MockWebView } from '../../fakes/mockWebView';

/** A server that takes the request and never answers: the web view commits nothing and reports nothing. */
const SILENT = 'https://silent.example/order';

/**
 * Looks up the newest mounted view on each call, because a view kept from earlier may have been
 * replaced after a state change.
 */
function currentView(): MockWebView {
  const view = mountedWebViews().at(-1);
  if (view === undefined) throw new Error('no web view is mounted');
  return view;
}

const fire = (prop: 'onLoadStart' | 'onLoad', fields: object) =>
  act(async () => (currentView().props[prop] as (event: unknown) => void)(nativeEvent(fields)));

/** The page shown: its commit and its finish, once the event batch is over. */
async function pageShown(url: string) {
  await fire('onLoadStart', { url, loading: true });
  await fire('onLoad', { url, loading: false });
  // Advancing by 0 ms runs the zero-delay timers, so work put off until after the load events is
  // done before the test goes on.
  await act(() => jest.advanceTimersByTimeAsync(0));
}

/**
 * Leaving isTopFrame out passes undefined, and such a request must still count as a main page
 * navigation; only an explicit false marks a subframe.
 */
const askToStart = (url: string, isTopFrame?: boolean) =>
  act(async () => {
    currentView().props.onShouldStartLoadWithRequest?.({ url, isTopFrame } as never);
  });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a link to a server that never answers, on the phone', () => {
  it('main web view: the overlay shows at once and the watchdog brings the fallback page after 30 seconds', async () => {
    const runtime = createTestRuntime({ appStatus: '' });
    // The real native component has to be in place before the render that reads it from the
    // platform.
    runtime.platform.MainWebView = MainWebView;
    await render(<MyApp runtime={runtime} />);
    // The web view is mounted only after the 300 ms start-up pause; before that, currentView()
    // would throw.
    await act(() => jest.advanceTimersByTimeAsync(300));
    const entry = (currentView().props.source as { uri: string }).uri;
    await pageShown(entry);
    const lines = runtime.platform.console.lines;
    // Emptying the array in place keeps it the one the fake console writes to, so later lines
    // still arrive here.
    lines.length = 0;

    // A jump within the shown page and a subframe request must neither raise the overlay nor write
    // a Loading line, as the exact list below confirms.
    await askToStart(`${entry}#menu`);
    await askToStart('https://ads.example/frame', false);
    expect(screen.queryByText('로딩중...')).toBeNull();
    await askToStart(SILENT);
    expect(screen.getByText('로딩중...')).toBeOnTheScreen();
    expect(lines).toEqual([`Loading: ${SILENT}`]);
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(lines).toContain('Loading timeout - showing server error page');
    expect(currentView().props.source).toEqual(
      expect.objectContaining({ html: expect.stringContaining('서버 연결 오류') }),
    );
  });

  it('viewer: the progress shows at once and the error panel comes after 30 seconds', async () => {
    const runtime = createTestRuntime();
    const viewer = new _DrivePositionState({ url: 'https://dispatch.example/', onClose: () => {} }, runtime);
    // The viewer state itself serves as the event handler, so its flags can be read directly
    // without rendering its screen.
    await render(<PlainWebView url={viewer.url} settings={drivePositionWebViewSettings} events={viewer} />);
    await pageShown(viewer.url);
    await askToStart(`${viewer.url}#map`);
    expect(viewer.isProgressShown).toBe(false);
    await askToStart(SILENT);
    expect(viewer.isProgressShown).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(viewer.hasError).toBe(true);
  });
});
