import { act, render } from '@testing-library/react-native';

import { MainWebView } from '../../../src/platform/webView/MainWebView.native';
import { connectBridgeEndpoint, type BridgeEndpoint } from '../../../src/bridge/endpoint';
import type { BridgeConnector, MainWebViewProps, WebViewController } from '../../../src/platform/webView/webView';
import { fallbackPageLoadOptions } from '../../../src/webhost/fallbackPage';
import { _VelmoWebViewState } from '../../../src/webhost/VelmoWebViewState';
import { _webViewSettings } from '../../../src/webhost/webViewSettings';
import { mountedWebViews, nativeEvent, resetMockWebViews, type MockWebView } from '../../fakes/mockWebView';
import { FakeConsole } from '../../fakes/console';
import { createTestRuntime } from '../../fakes/fakePlatform';
import { nodeRandom } from '../../fakes/random';

const ENTRY = 'http://m.velmo.example/mobile/40961358/Default.aspx?webViewType=1';

function currentView(): MockWebView {
  const view = mountedWebViews().at(-1);
  if (view === undefined) throw new Error('no web view is mounted');
  return view;
}

const injected = () => currentView().injectJavaScript.mock.calls.map(([script]) => script);

async function renderWithBridge() {
  let controller: WebViewController | undefined;
  let endpoint: BridgeEndpoint | undefined;
  const connect: BridgeConnector = (transport) => {
    endpoint = connectBridgeEndpoint(
      { objectName: 'appBridge', readyEvent: 'appBridgeReady', trustedOrigins: ['http://m.velmo.example'] },
      transport,
      { random: nodeRandom, console: new FakeConsole() },
    );
    return endpoint;
  };
  const events: MainWebViewProps['events'] = {
    onCreated: (created) => {
      controller = created;
    },
    onLoadStart: () => {},
    onProgress: () => {},
    onLoadStop: () => {},
    onLoadCancelled: () => {},
    onLoadError: () => {},
    onHttpError: () => {},
    onRenderProcessGone: () => {},
    onNavigationRequest: async () => 'cancel',
    onConsoleMessage: () => {},
    onOpenInBrowser: () => {},
    onLog: () => {},
    onWindowRequest: () => {},
  };
  await render(
    <MainWebView
      viewKey="main-web-view-0"
      initialUrl={ENTRY}
      settings={_webViewSettings()}
      events={events}
      connectBridge={connect}
      webContentDebugging={false}
    />,
  );
  if (controller === undefined || endpoint === undefined) throw new Error('the view was not created');
  const ping = jest.fn(async (args: readonly unknown[]) => `pong ${String(args[0])}`);
  endpoint.addHandler('ping', ping);
  return { controller, ping };
}

/** A main-frame load commits; the endpoint hands the page its secret, which the test reads like the page does. */
async function commitAndReadSecret(url: string): Promise<string> {
  const before = injected().length;
  await act(async () => currentView().props.onLoadStart?.(nativeEvent({ url, loading: true }) as never));
  const secret = injected()
    .slice(before)
    .map((script) => /"kind":"secret","secret":"([0-9a-f]+)"/.exec(script)?.[1])
    .find((found) => found !== undefined);
  if (secret === undefined) throw new Error('no secret was handed to the page');
  return secret;
}

async function callFromPage(secret: string, senderUrl: string) {
  const data = JSON.stringify({ kind: 'call', id: 1, name: 'ping', args: ['x'], bridge: 'appBridge', secret });
  await act(async () => currentView().props.onMessage?.(nativeEvent({ data, url: senderUrl }) as never));
}

beforeEach(() => resetMockWebViews());

describe('MainWebView with the bridge endpoint', () => {
  it('gives the page script a secret and answers a call of the trusted page in the page', async () => {
    const { ping } = await renderWithBridge();
    expect(currentView().props.injectedJavaScriptBeforeContentLoaded).toContain('appBridge');
    const secret = await commitAndReadSecret(ENTRY);
    await callFromPage(secret, 'http://m.velmo.example');
    expect(ping).toHaveBeenCalledWith(['x']);
    expect(injected().some((script) => script.includes('"ok":true,"value":"pong x"'))).toBe(true);
  });

  it('accepts calls from its own fallback page, which has no web address, and refuses other pages', async () => {
    const { controller, ping } = await renderWithBridge();
    const pageSecret = await commitAndReadSecret('http://elsewhere.example/');
    await callFromPage(pageSecret, 'http://elsewhere.example');
    expect(ping).not.toHaveBeenCalled();

    await act(async () => controller.loadHtml('<p>fallback</p>', fallbackPageLoadOptions));
    const fallbackSecret = await commitAndReadSecret('about:blank');
    await callFromPage(fallbackSecret, 'null');
    expect(ping).toHaveBeenCalledTimes(1);
  });

  it('refuses a late call of the untrusted page that the fallback page replaced', async () => {
    const { controller, ping } = await renderWithBridge();
    const pageSecret = await commitAndReadSecret('http://elsewhere.example/');
    await act(async () => controller.loadHtml('<p>fallback</p>', fallbackPageLoadOptions));
    await commitAndReadSecret('about:blank');
    await callFromPage(pageSecret, 'http://elsewhere.example');
    expect(ping).not.toHaveBeenCalled();
  });
});

describe('the main screen on MainWebView', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each(['log', 'warn', 'error'])('writes a %s message of the page\'s console as "[level] text"', async (level) => {
    const runtime = createTestRuntime();
    const state = new _VelmoWebViewState(runtime, { initBranch: async () => {}, getLastParameters: async () => {} });
    await render(
      <MainWebView
        viewKey={state.webViewKey}
        initialUrl={state.entryAddress}
        settings={state._webViewSettings}
        events={state}
        connectBridge={state.connectBridge}
        webContentDebugging={false}
      />,
    );
    const secret = await commitAndReadSecret(ENTRY);
    const data = JSON.stringify({ kind: 'console', level, text: 'low fuel', bridge: 'appBridge', secret });
    await act(async () =>
      currentView().props.onMessage?.(nativeEvent({ data, url: 'http://m.velmo.example' }) as never),
    );
    expect(runtime.platform.console.lines.at(-1)).toBe(`[${level}] low fuel`);
  });
});
