/*
 * Replays the callback sequences of an Android web view around redirects and checks that a
 * navigation handed to another app ends its load, while a redirect to a page continues it.
 * `deliver` sends scripted events to the handlers of the mounted mock view and checks the answer
 * to each request as it goes. The main web view is tested through the whole app by its console
 * lines, the dispatch viewer through its state object. Both first finish an ordinary page load,
 * then take the scripted events, and the handed-out cases wait 35 seconds to show that no leftover
 * load timer replaces the page.
 */
import { act, render, screen } from '@testing-library/react-native';

import { MyApp } from '../../../src/app/MyApp';
import { PlainWebView } from '../../../src/platform/plainWebView/PlainWebView.native';
import { MainWebView } from '../../../src/platform/webView/MainWebView.native';
import { _DrivePositionState } from '../../../src/viewer/DrivePositionState';
import { drivePositionWebViewSettings } from '../../../src/viewer/drivePositionWebViewSettings';
import { createTestRuntime } from '../../fakes/fakePlatform';
import { mountedWebViews, nativeEvent, type MockWebView } from '../../fakes/mockWebView';

const CALL_LINK = 'https://m.velmo.example/mobile/40961358/call.aspx';
const TEL = 'tel:1588-0000';
const CARD_APP = 'ispmobile://pay?order=1';
const HOP = 'https://m.velmo.example/mobile/40961358/login.aspx';
const LANDING = 'https://m.velmo.example/mobile/40961358/home.aspx';
const DISPATCH = 'https://dispatch.example/cust-web/allotment/';

/**
 * Takes the last view in the list and throws when there is none, so a script can't run against
 * nothing and seem to pass.
 */
function currentView(): MockWebView {
  const view = mountedWebViews().at(-1);
  if (view === undefined) throw new Error('no web view is mounted');
  return view;
}

/** One event as react-native-webview's Android side sends it (the patch adds the request's own fields). */
type LibraryEvent = { ask: string; isRedirect: boolean; answer: boolean } | { commit: string } | { finish: string };

async function deliver(events: readonly LibraryEvent[]) {
  for (const event of events) {
    // Looked up again for each event: an earlier one may have re-rendered the view with new
    // handlers or mounted another view.
    const { props } = currentView();
    if ('ask' in event) {
      // Stays undefined if the view has no handler, and the comparison below then fails, since
      // each script expects true or false.
      let answer: boolean | undefined;
      await act(async () => {
        answer = props.onShouldStartLoadWithRequest?.({
          url: event.ask,
          isTopFrame: true,
          hasGesture: !event.isRedirect,
          isRedirect: event.isRedirect,
        } as never);
      });
      // The address is paired with the answer so that a failure names the request that was
      // answered wrongly.
      expect([event.ask, answer]).toEqual([event.ask, event.answer]);
    } else if ('commit' in event) {
      await act(async () => props.onLoadStart?.(nativeEvent({ url: event.commit, loading: true }) as never));
    } else {
      await act(async () => props.onLoad?.(nativeEvent({ url: event.finish, loading: false }) as never));
    }
  }
  // Advancing by zero runs timers already due and lets pending promises settle, so the caller
  // asserts on a settled state.
  await act(() => jest.advanceTimersByTimeAsync(0));
}

/** A tapped link whose server redirects to an app's address; the cancelled load ends in an aborted finish. */
const toApp = (from: string, to: string): LibraryEvent[] => [
  { ask: from, isRedirect: false, answer: true },
  { ask: to, isRedirect: true, answer: false },
  { finish: to },
];

/** A tapped link through a chain of server redirects to the page that loads. */
const chain: LibraryEvent[] = [
  { ask: CALL_LINK, isRedirect: false, answer: true },
  { ask: HOP, isRedirect: true, answer: true },
  { ask: LANDING, isRedirect: true, answer: true },
  { commit: LANDING },
  { finish: LANDING },
];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a navigation the policy hands out ends its load; a redirect continues it (main web view)', () => {
  type Case = { name: string; events: LibraryEvent[]; lines: string[]; opened: string[] };
  // Each handed-out case has a "Loading: " line for the tapped link and no "Loaded: " line,
  // although a finish event does arrive. The chain logs its first address as loading and its last
  // as loaded, with nothing for the hop between.
  const cases: Case[] = [
    {
      name: 'a link that redirects to tel:',
      events: toApp(CALL_LINK, TEL),
      lines: [`Loading: ${CALL_LINK}`],
      opened: [TEL],
    },
    {
      name: 'a link that redirects to a card app',
      events: toApp(CALL_LINK, CARD_APP),
      lines: [`Loading: ${CALL_LINK}`],
      opened: [CARD_APP],
    },
    { name: 'a chain of redirects', events: chain, lines: [`Loading: ${CALL_LINK}`, `Loaded: ${LANDING}`], opened: [] },
  ];

  it.each(cases)('$name: one "Loading: " line, and 35 seconds later the page is still there', async (c) => {
    const runtime = createTestRuntime({ appStatus: '' });
    // Puts the native component in place of the runtime's own, so the scripted events pass through
    // its real handlers before they reach the app's state.
    runtime.platform.MainWebView = MainWebView;
    await render(<MyApp runtime={runtime} />);
    await act(() => jest.advanceTimersByTimeAsync(300));
    // The entry address is read from the rendered view and loaded to the end first, so that no
    // timer of the entry load is still running when the case starts.
    const entry = (currentView().props.source as { uri: string }).uri;
    await deliver([{ commit: entry }, { finish: entry }]);
    const { lines } = runtime.platform.console;
    // Empties the array in place, so the reference keeps receiving lines and the comparison covers
    // just this case.
    lines.length = 0;

    await deliver(c.events);
    expect(screen.queryByText('로딩중...')).toBeNull();
    // 35 seconds outlasts the 30-second load watchdog, so a load wrongly left open would have
    // ended in an error by now.
    await act(() => jest.advanceTimersByTimeAsync(35_000));
    expect(lines).toEqual(c.lines);
    expect(runtime.platform.urlLauncher.opened.map(({ url }) => url)).toEqual(c.opened);
    // The view must still show an address; a source carrying `html` would mean that a built-in
    // page had replaced the site.
    expect(currentView().props.source).not.toEqual(expect.objectContaining({ html: expect.anything() }));
    expect(screen.queryByText('로딩중...')).toBeNull();
  });
});

describe('a navigation the viewer hands to the dialer ends its load; a redirect continues it', () => {
  async function viewerShown() {
    const runtime = createTestRuntime();
    const viewer = new _DrivePositionState({ url: DISPATCH, onClose: () => {} }, runtime);
    await render(<PlainWebView url={viewer.url} settings={drivePositionWebViewSettings} events={viewer} />);
    await deliver([{ commit: DISPATCH }, { finish: DISPATCH }]);
    // Installed after the dispatch page has loaded, so that page's own start isn't counted and the
    // tests can expect exactly one.
    const starts = jest.spyOn(viewer, 'onLoadStart');
    return { runtime, viewer, starts };
  }

  it('a link that redirects to tel: opens the dialer, and 35 seconds later the dispatch page is still there', async () => {
    const { runtime, viewer, starts } = await viewerShown();
    await deliver(toApp(`${DISPATCH}call`, TEL));
    // The viewer opens links in `external` mode, unlike the main view's policy, which uses `app`.
    expect(runtime.platform.urlLauncher.opened).toEqual([{ url: TEL, mode: 'external' }]);
    expect(viewer.isProgressShown).toBe(false);
    await act(() => jest.advanceTimersByTimeAsync(35_000));
    expect(viewer.hasError).toBe(false);
    // `toApp` contains no commit event, so the single start comes from the tapped request itself,
    // and the redirect to `tel:` adds none.
    expect(starts).toHaveBeenCalledTimes(1);
  });

  it('a chain of redirects is one load, guarded once', async () => {
    const { viewer, starts } = await viewerShown();
    // The first three events are the requests: the tap and two redirects. Progress is showing
    // before anything has been committed, and they count as one start.
    await deliver(chain.slice(0, 3));
    expect(starts).toHaveBeenCalledTimes(1);
    expect(viewer.isProgressShown).toBe(true);
    // The remaining commit and finish belong to the same load: the commit adds no second start,
    // which would guard the load twice, and the finish hides the progress.
    await deliver(chain.slice(3));
    expect(starts).toHaveBeenCalledTimes(1);
    expect(viewer.isProgressShown).toBe(false);
  });
});
