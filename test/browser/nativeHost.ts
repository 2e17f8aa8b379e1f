import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { BridgeEndpoint, originOf, replyScript, simulatorReplyMessage } from '../../src/bridge/endpoint';
import { buildPageScript } from '../../src/bridge/pageScript';
import type { PageConsoleLevel, WebViewController } from '../../src/platform/webView/webView';
import { FakeConsole } from '../fakes/console';
import { nodeRandom } from '../fakes/random';

export const objectName = 'appBridge';
export const readyEvent = 'appBridgeReady';

/**
 * Pages for the tests, on two origins of one server: 127.0.0.1 (trusted) and localhost (not trusted).
 *   /main/<page>   a main-frame load: the page-side script of the native host comes first in <head>
 *   /frame/<page>  no script, as every sub-frame and a load whose injection failed
 *   /sim/<page>    the simulator's script (no secret), as the simulator's server inserts it
 *   /shell         the simulator's app: one frame showing /sim/calls
 */
export type TestServer = { trustedOrigin: string; untrustedOrigin: string; close(): Promise<void> };

export async function startTestServer(
  pages: Readonly<Record<string, string>>,
  mainFrameScript: () => string,
): Promise<TestServer> {
  const server: Server = createServer((request, response) => {
    const [, kind, name] = /^\/(main|frame|sim|shell)\/?([\w-]*)/.exec(request.url ?? '') ?? [];
    const body =
      kind === 'shell'
        ? '<iframe id="app" src="/sim/calls" style="width:400px;height:300px"></iframe>'
        : pages[name ?? ''];
    if (kind === undefined || body === undefined) {
      response.writeHead(404).end();
      return;
    }
    const script =
      kind === 'main'
        ? mainFrameScript()
        : kind === 'sim'
          ? buildPageScript({ objectName, readyEvent, secret: null })
          : undefined;
    const head = script === undefined ? '' : `<script>${script}</script>`;
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(`<!DOCTYPE html><html><head>${head}<meta charset="utf-8"></head><body>${body}</body></html>`);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    trustedOrigin: `http://127.0.0.1:${port}`,
    untrustedOrigin: `http://localhost:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** What the web view reports as the sender: the frame's origin (current web views) or the main page's address. */
export type SenderReport = 'frame origin' | 'main page address';

/**
 * The native web view adapter's part, played over Playwright: window.ReactNativeWebView.postMessage in every frame,
 * the page-side script before content in main-frame loads (served by the test server), load start on every
 * main-frame navigation followed by a re-render that reads the next script, the missing-script install at load
 * stop, and replies evaluated in the main frame in the order sent.
 */
export class NativeHost {
  readonly endpoint: BridgeEndpoint;
  readonly consoleMessages: [string, PageConsoleLevel][] = [];
  /** The app's console lines. */
  readonly appConsole = new FakeConsole();
  /** Every raw message the page side sent, from any frame. */
  readonly messages: string[] = [];
  senderReport: SenderReport = 'frame origin';
  private evaluations: Promise<unknown> = Promise.resolve();

  private constructor(
    readonly page: Page,
    trustedOrigin: string,
  ) {
    this.endpoint = new BridgeEndpoint({
      objectName,
      readyEvent,
      trustedOrigins: [trustedOrigin],
      requireSecret: true,
      random: nodeRandom,
      console: this.appConsole,
      send: (reply) => this.evaluateInMainFrame(replyScript(objectName, reply)),
      onConsole: (text, level) => this.consoleMessages.push([text, level]),
    });
  }

  static async open(context: BrowserContext, trustedOrigin: string): Promise<NativeHost> {
    await context.addInitScript(() => {
      const page = window as unknown as { __nativePost(data: string): void; ReactNativeWebView: unknown };
      page.ReactNativeWebView = { postMessage: (data: string) => page.__nativePost(data) };
    });
    const page = await context.newPage();
    const host = new NativeHost(page, trustedOrigin);
    await context.exposeBinding('__nativePost', ({ frame }, data: string) => host.fromPage(frame, data));
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame()) return;
      host.endpoint.loadStarted();
      host.endpoint.pageScript();
    });
    page.on('load', () => host.evaluateInMainFrame(host.endpoint.installIfMissingScript()));
    return host;
  }

  /** The controller's part the page callbacks use. */
  get controller(): WebViewController {
    const unused = () => {
      throw new Error('not used by these tests');
    };
    return {
      evaluateJavascript: (source) => this.evaluateInMainFrame(source),
      isTrustedPage: () => this.endpoint.isTrusted(this.page.url(), false),
      loadUrl: unused,
      loadHtml: unused,
      getUrl: unused,
      showsForeignPage: unused,
      goBack: unused,
    };
  }

  /** Resolves once every script sent so far has been evaluated. */
  settled(): Promise<unknown> {
    return this.evaluations;
  }

  private fromPage(frame: Frame, data: string): void {
    this.messages.push(data);
    const url = this.senderReport === 'frame origin' ? (originOf(frame.url()) ?? 'null') : this.page.mainFrame().url();
    this.endpoint.receive(data, { url, ownDocument: false });
  }

  private evaluateInMainFrame(source: string): void {
    const frame = this.page.mainFrame();
    this.evaluations = this.evaluations
      .then(() => frame.evaluate((script) => (0, eval)(script), source))
      .catch(() => {
        // The page went away meanwhile, as a native web view drops a script for a page that has gone.
      });
  }
}

/**
 * The simulator's web adapter, played over Playwright: the app page (/shell) hands every message event to the
 * endpoint with mainFrame true only when it comes from its frame's window, and replies are posted into the frame.
 */
export async function openSimulatorHost(context: BrowserContext, trustedOrigin: string) {
  const page = await context.newPage();
  const consoleMessages: [string, PageConsoleLevel][] = [];
  const endpoint: BridgeEndpoint = new BridgeEndpoint({
    objectName,
    readyEvent,
    trustedOrigins: [trustedOrigin],
    requireSecret: false,
    random: nodeRandom,
    console: new FakeConsole(),
    send: (reply) => {
      void page.evaluate(
        (message) => {
          const frame = document.getElementById('app') as HTMLIFrameElement;
          frame.contentWindow?.postMessage(message, '*');
        },
        simulatorReplyMessage(objectName, reply),
      );
    },
    onConsole: (text, level) => consoleMessages.push([text, level]),
  });
  await page.exposeFunction('__simulatorPost', (data: string, fromFrame: boolean, origin: string) =>
    endpoint.receive(data, { url: origin, ownDocument: false, mainFrame: fromFrame }),
  );
  await page.addInitScript(() => {
    if (window !== window.top) return;
    window.addEventListener('message', (event) => {
      const frame = document.getElementById('app') as HTMLIFrameElement | null;
      const post = (window as unknown as { __simulatorPost(data: unknown, fromFrame: boolean, origin: string): void })
        .__simulatorPost;
      post(event.data, event.source === frame?.contentWindow, event.origin);
    });
  });
  return { page, endpoint, consoleMessages };
}
