/*
 * Runs the HTTP server that puts the app, the simulator's controls and the service's pages under
 * one origin. A request has its Host checked and its path decoded, then goes to the app, to a
 * control or to the service; only the service's branch meets the network conditions and the fault
 * plan. The state lives in the closure of startSimulatorServer, so what a control changes holds
 * for the requests handled after it. Events for the running apps leave through one shared channel.
 * WebSocket upgrades take a path of their own beside this chain.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

import { dispatchPositionPath } from '../../src/app/buildSettings';
import { sendServicePage, serveDemoPath, serveDispatchPositionStandIn } from '../demo/demoService';
import { appPathPrefix, serveAppPath } from './appFiles';
import { faultPlanEventKind } from '../device/faults/frameStatus';
import { userAgentPath } from '../device/screen/userAgentPath';
import { simulatorEventsPath } from '../device/simulatorEvents';
import { AppChannel, parseAnnouncement } from './appChannel';
import { shortenCallTokens } from './callTokens';
import { type AppEventControl, appEventControls } from './appEventControls';
import { ControlRequestError, readJson, sendJson } from './controlRequests';
import { faultRequestEventKind } from '../device/faults/faultRequestEvent';
import { redirectOutEventKind } from '../device/navigation/redirectOutEvent';
import { type AppliedFault, FaultPlan, type FaultRequest, parseFaultRequest } from './faultPlan';
import { listening } from './listening';
import {
  type NetworkConditions,
  networkConditionsEventKind,
  networkControlPath,
  noThrottling,
  readNetworkRequest,
} from '../device/network/networkConditions';
import { heldFor, paceResponse, parseNetworkRequest, requestBodyBytes, requestDelayMs } from './networkThrottle';
import { logText } from './logText';
import { NetworkLog, serveNetworkBodies } from './networkLog';
import { pageContractDeclarations, pageContractPath } from './pageContractDeclarations';
import { pageScriptElement } from './pageScriptInsertion';
import { catchRedirectsOut } from './redirectOut';
import { controlRefusal, requestHost, serviceRequestRefusal, targetPath } from './requestGuards';
import { proxyToService } from './serviceProxy';
import {
  isServiceWorkerScript,
  sendRemovingServiceWorker,
  sendServiceWorkerGuard,
  serviceWorkerGuardPath,
} from './serviceWorkerGuard';
import { parseUserAgentRequest, userAgentScript } from './userAgent';
import { WebSocketForwarding } from './webSocketForwarding';

/** Reserved for the simulator's own controls. */
export const controlPathPrefix = '/__sim';
export const faultControlPath = `${controlPathPrefix}/fault`;

/**
 * The whole object also goes to pageContractDeclarations and, with presetRead added, to
 * serveAppPath, so a field changed here reaches both.
 */
export type SimulatorServerOptions = {
  /** The app's web build. */
  appDir: string;
  /** Device presets served to the app, or null. */
  deviceFile: string | null;
  /** The service that answers every path outside the app; null: the embedded demo service. */
  upstreamOrigin: string | null;
  /**
   * Goes, like the two bridge names below, to the demo service's paths; with an upstreamOrigin
   * set, that branch is not reached.
   */
  siteCode: string;
  bridgeObjectName: string;
  bridgeReadyEvent: string;
  /** The page-side bridge script placed first in every HTML page of the service. */
  pageScript: string;
  /** The user agent the service and its pages see, until the control changes it; null or absent: the browser's. */
  userAgent?: string | null;
  log(line: string): void;
};

/** A request for the log, call tokens shortened. */
function requestLine(request: IncomingMessage): string {
  // The fault plan gets this same text in take and in dropped, so both calls must go on building
  // it here.
  return `${request.method} ${shortenCallTokens(request.url ?? '')}`;
}

export type SimulatorServer = {
  port: number;
  /**
   * The live plan that page loads draw from, not a copy. Setting it directly skips the
   * faultRequestEventKind event that the control's POST sends.
   */
  faults: FaultPlan;
  /** How many times a running app has announced its event stream (once at each start, and after a reconnection). */
  readonly appsAnnounced: number;
  /**
   * Resolves once the HTTP server has closed. Open connections are cut, so a request held by a
   * no-answer fault does not delay it.
   */
  close(): Promise<void>;
};

/**
 * The Korean text says that an internal server error occurred and that the simulator sent this
 * answer because of its fault setting.
 */
const serverErrorPage = `<!DOCTYPE html>
<html lang="ko">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>500</title></head>
<body><h1>500 - 내부 서버 오류</h1><p>시뮬레이터가 장애 설정에 따라 이 응답을 보냈습니다.</p></body>
</html>
`;

/** A navigation of a page or a frame, as opposed to the resources and requests of a page. */
function isDocumentLoad(request: IncomingMessage): boolean {
  // When the header is present it decides alone: "iframe" counts as a load, "script" or "empty"
  // does not, whatever Accept says.
  const destination = request.headers['sec-fetch-dest'];
  if (destination !== undefined) return ['document', 'iframe', 'frame'].includes(destination);
  return request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
}

/**
 * Routing compares this one form: dot segments resolved, the query gone, escapes decoded, so
 * "/%5F%5Fsim/fault?x=1" gives "/__sim/fault". The host is only a base for targets in path form
 * and drops out again.
 */
function decodedPath(url: string): string | null {
  try {
    return decodeURIComponent(new URL(url, 'http://simulator').pathname);
  } catch {
    // A broken escape such as "/%zz" ends here, and handle answers it with 400.
    return null;
  }
}

/** Starts the server that gives the app and the service's pages one origin. */
export async function startSimulatorServer(
  options: SimulatorServerOptions,
  listenOn: { port: number; host: string },
): Promise<SimulatorServer> {
  // What a page, a peer or the service sent prints as text, never as the terminal's controls.
  const log = (line: string) => options.log(logText(line));
  const channel = new AppChannel();
  // Every running app shows the plan on its phone's frame.
  const faults = new FaultPlan((state) => channel.send({ kind: faultPlanEventKind, payload: state }));
  // Kept apart from the current value: the control hands it to the parser with each body and
  // reports it as "initial".
  const initialUserAgent = options.userAgent ?? null;
  let userAgent = initialUserAgent;
  // The user agent's script stands before the bridge script, so it has run by the time the bridge
  // starts. With null no such script is added.
  const pageFor = (agent: string | null) =>
    pageScriptElement(agent === null ? options.pageScript : userAgentScript(agent) + options.pageScript);
  // Must be rebuilt whenever userAgent changes, or the pages' script and the request header would
  // name different agents.
  let page = pageFor(userAgent);
  const networkLog = new NetworkLog((event) => channel.send(event));
  let declarations: Promise<string> | null = null;
  let appsAnnounced = 0;
  let network: NetworkConditions = noThrottling;

  // Both ways of changing the conditions, a preset and the control, come through here, so the
  // stored value, the apps' event and the log line stay in step.
  function setNetwork(conditions: NetworkConditions, from: string): void {
    network = conditions;
    channel.send({ kind: networkConditionsEventKind, payload: conditions });
    const { profile, latencyMs, downloadKbps, uploadKbps } = conditions;
    const rate = (kbps: number | null) => (kbps === null ? 'no limit' : `${kbps} kbit/s`);
    options.log(
      `network (${from}): ${profile}, latency ${latencyMs} ms, down ${rate(downloadKbps)}, up ${rate(uploadKbps)}`,
    );
  }

  /** A preset's network conditions, taken at every start of the app, when it reads the preset. */
  function presetRead(preset: unknown): void {
    // A preset without a "network" key leaves the present conditions alone, even those the control
    // set earlier.
    if (typeof preset !== 'object' || preset === null || !('network' in preset)) return;
    const conditions = readNetworkRequest(preset.network, 'network', []);
    if (conditions !== null) setNetwork(conditions, 'SIM_DEVICE');
  }

  async function sendPageContract(response: ServerResponse): Promise<void> {
    // Requests that come while the text is being built share one promise. A failure empties the
    // cache before it is thrown on, so the next request builds again instead of meeting the same
    // rejection.
    declarations ??= pageContractDeclarations(options).catch((failure: unknown) => {
      declarations = null;
      throw failure;
    });
    // Awaited before writeHead, so that after a failed build the headers are still unsent and the
    // server's catch can answer 500.
    const text = await declarations;
    response.writeHead(200, {
      'content-type': 'text/plain; charset=utf-8',
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-store',
    });
    response.end(text);
  }

  async function controlFaults(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (request.method === 'GET') {
      sendJson(response, 200, faults.state());
      return;
    }
    if (request.method !== 'POST') {
      sendJson(response, 405, { error: 'use GET to read or POST {"mode", "count"} to set the fault plan' });
      return;
    }
    try {
      // The body is read and parsed before set runs, so a refused one leaves the current plan in
      // force.
      faults.set(parseFaultRequest(await readJson(request)));
    } catch (failure) {
      // Only a ControlRequestError carries a status for the sender; anything else travels up to
      // the server's catch and becomes a 500.
      if (!(failure instanceof ControlRequestError)) throw failure;
      sendJson(response, failure.status, { error: failure.message });
      return;
    }
    const state = faults.state();
    // Taken from the plan after the change rather than from the body, so the app hears what is in
    // force. The mode "none" goes without a count.
    const applied: FaultRequest =
      state.mode === 'none' ? { mode: 'none' } : { mode: state.mode, count: state.remaining };
    channel.send({ kind: faultRequestEventKind, payload: applied });
    log(`fault plan: ${state.mode}${state.remaining > 0 ? ` for the next ${state.remaining} page load(s)` : ''}`);
    sendJson(response, 200, state);
  }

  async function controlUserAgent(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (request.method === 'POST') {
      try {
        // The assignment happens only when parsing succeeds; a refused body keeps the old agent
        // and the old page script.
        userAgent = parseUserAgentRequest(await readJson(request), initialUserAgent);
      } catch (failure) {
        if (!(failure instanceof ControlRequestError)) throw failure;
        sendJson(response, failure.status, { error: failure.message });
        return;
      }
      page = pageFor(userAgent);
      log(`user agent: ${userAgent ?? "the browser's own"}`);
    } else if (request.method !== 'GET') {
      sendJson(response, 405, { error: 'use GET to read or POST {"userAgent"} to set the user agent' });
      return;
    }
    sendJson(response, 200, { userAgent, initial: initialUserAgent });
  }

  async function controlNetwork(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (request.method === 'POST' || request.method === 'PUT') {
      try {
        setNetwork(parseNetworkRequest(await readJson(request)), 'control');
      } catch (failure) {
        if (!(failure instanceof ControlRequestError)) throw failure;
        sendJson(response, failure.status, { error: failure.message });
        return;
      }
    } else if (request.method !== 'GET') {
      sendJson(response, 405, { error: 'use GET to read or POST {"profile"} to set the network conditions' });
      return;
    }
    // After a POST or PUT this is the value setNetwork has just stored, so writing and reading get
    // the same answer.
    sendJson(response, 200, network);
  }

  async function deliverToApp(control: AppEventControl, request: IncomingMessage, response: ServerResponse) {
    if (request.method !== 'POST') {
      sendJson(response, 405, { error: `POST a JSON body to ${control.path}` });
      return;
    }
    let payload: unknown;
    try {
      payload = control.parse(await readJson(request));
    } catch (failure) {
      // Unlike the controls above, a parser's ordinary error counts as the sender's mistake here
      // and gives 400, not 500.
      if (failure instanceof ControlRequestError) sendJson(response, failure.status, { error: failure.message });
      else sendJson(response, 400, { error: failure instanceof Error ? failure.message : String(failure) });
      return;
    }
    const delivered = channel.send({ kind: control.kind, payload });
    // Nobody received the event, so the sender gets a 409 instead of a success that had no effect.
    if (delivered === 0) {
      sendJson(response, 409, { error: 'no app is running: open the simulator first' });
      return;
    }
    log(`${control.path}: delivered to ${delivered} running app(s)`);
    sendJson(response, 200, { delivered });
  }

  /** The app on an event stream runs: it announces itself with the stream's name. */
  async function announceApp(request: IncomingMessage, response: ServerResponse): Promise<void> {
    try {
      const stream = parseAnnouncement(await readJson(request));
      channel.announce(stream);
      // Counted after the channel accepted the announcement: a refused one changes nothing, and
      // whoever sees the number rise finds the stream already announced.
      appsAnnounced += 1;
      sendJson(response, 200, { stream, running: true });
    } catch (failure) {
      if (!(failure instanceof ControlRequestError)) throw failure;
      sendJson(response, failure.status, { error: failure.message });
    }
  }

  function applyFault(fault: AppliedFault, request: IncomingMessage, response: ServerResponse): void {
    const target = requestLine(request);
    if (fault.resend) {
      log(`fault drop-connection: ${target} again at once, dropped (the browser's own resend)`);
      // Destroying the socket sends no HTTP answer at all, so the browser sees a network failure
      // rather than an error page.
      request.socket.destroy();
      faults.dropped(target);
      return;
    }
    log(`fault ${fault.mode} (${faults.state().remaining} left): ${target}`);
    if (fault.mode === 'server-error') sendServicePage(response, 500, serverErrorPage, page.html);
    if (fault.mode === 'drop-connection') {
      request.socket.destroy();
      // Tells the plan which load was cut, in the words take received, so that the browser's
      // resend of it can be recognised.
      faults.dropped(target);
    }
    // no-answer: the request stays open until the browser gives up or the server closes.
  }

  /**
   * A page under the server's other name is of another origin than the app, yet its own requests there would look
   * same-origin to the controls: what is asked for under that name goes to the same address on the one origin, and
   * its controls are refused.
   */
  function sendToOneOrigin(pathname: string, origin: string, request: IncomingMessage, response: ServerResponse) {
    if (pathname.startsWith(`${controlPathPrefix}/`)) {
      const reason = `the simulator's controls answer only at ${origin}`;
      log(`${request.method} ${pathname} refused: ${reason}`);
      sendJson(response, 403, { error: reason });
      return;
    }
    // A 308 keeps method and body, so a POST arrives as a POST. The location is built from the raw
    // target, not the decoded pathname, which has lost its query and escapes; no-store keeps the
    // browser from remembering the redirect.
    response.writeHead(308, { location: origin + targetPath(request.url ?? '/'), 'cache-control': 'no-store' });
    response.end();
  }

  /** Every path under the control prefix, behind the one check that keeps other websites out of them all. */
  async function serveControl(
    pathname: string,
    origin: string,
    request: IncomingMessage,
    response: ServerResponse,
  ): Promise<void> {
    // Stands before all routing below, so a control added later is covered without a check of its
    // own.
    const refusal = controlRefusal(request, origin);
    if (refusal !== null) {
      log(`${request.method} ${pathname} refused: ${refusal}`);
      sendJson(response, 403, { error: refusal });
      return;
    }
    if (pathname === faultControlPath) {
      await controlFaults(request, response);
      return;
    }
    if (pathname === userAgentPath) {
      await controlUserAgent(request, response);
      return;
    }
    if (pathname === networkControlPath) {
      await controlNetwork(request, response);
      return;
    }
    // A module worker's first import loads the guard from here.
    if (pathname === serviceWorkerGuardPath && request.method === 'GET') {
      sendServiceWorkerGuard(response);
      return;
    }
    if (pathname === pageContractPath && request.method === 'GET') {
      await sendPageContract(response);
      return;
    }
    // GET opens the event stream; POST to the same address, below, announces the app that listens
    // on it.
    if (pathname === simulatorEventsPath && request.method === 'GET') {
      channel.open(request, response);
      return;
    }
    if (pathname === simulatorEventsPath && request.method === 'POST') {
      await announceApp(request, response);
      return;
    }
    // A true result means the answer has been given, so nothing may be written after it.
    if (serveNetworkBodies(networkLog.bodies, pathname, request, response)) return;
    const control = appEventControls.find((candidate) => candidate.path === pathname);
    if (control !== undefined) {
      await deliverToApp(control, request, response);
      return;
    }
    sendJson(response, 404, { error: `no simulator control at ${pathname}; the fault plan is ${faultControlPath}` });
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    // Asked of the server itself, because the port bound differs from the one requested when that
    // was 0.
    const { port } = server.address() as AddressInfo;
    const host = requestHost(request, port);
    if (host.kind === 'refused') {
      log(`${requestLine(request)} refused: ${host.reason}`);
      sendJson(response, host.status, { error: host.reason });
      return;
    }
    const { origin } = host;
    const pathname = decodedPath(request.url ?? '/');
    if (pathname === null) {
      sendJson(response, 400, { error: 'malformed address' });
      return;
    }
    // Comes before the app and control branches, so neither is ever served under the other name.
    if (host.kind === 'other-name') {
      sendToOneOrigin(pathname, origin, request, response);
      return;
    }
    if (pathname === appPathPrefix || pathname.startsWith(`${appPathPrefix}/`)) {
      await serveAppPath(pathname, request, response, { ...options, presetRead });
      return;
    }
    // Controls, like the app's files, return before the throttling and faults below, so the
    // conditions can still be changed back while the simulated network is offline.
    if (pathname.startsWith(`${controlPathPrefix}/`)) {
      await serveControl(pathname, origin, request, response);
      return;
    }
    const refusal = serviceRequestRefusal(request, origin);
    if (refusal !== null) {
      log(`${requestLine(request)} refused: ${refusal}`);
      sendJson(response, 403, { error: `the simulator forwards no such request to the service: ${refusal}` });
      return;
    }
    // As the phone's web view sends it, to the service and to the demo.
    if (userAgent !== null) request.headers['user-agent'] = userAgent;
    // Placed ahead of the drops and delays below, so the log also gets to see requests that never
    // reach the service.
    networkLog.observe(request, response, origin);
    const documentLoad = isDocumentLoad(request);
    // Conditions as they were when the request set out; offline, it never reaches the service or its faults.
    const conditions = network;
    if (conditions.profile === 'offline') {
      const target = requestLine(request);
      options.log(`network offline: ${target} dropped`);
      request.socket.destroy();
      // The plan hears of a dropped page load although no fault was taken for it; resources are
      // not reported.
      if (documentLoad) faults.dropped(target);
      return;
    }
    // Taken as it arrives, so that the browser's resend of a dropped load is known however long it is held.
    const fault = documentLoad ? faults.take(requestLine(request)) : null;
    // A false result ends the handling here: no answer is written and nothing is forwarded.
    if (!(await heldFor(response, requestDelayMs(conditions, requestBodyBytes(request))))) return;
    // Set before anything is written, so the fault's error page is slowed like a page of the
    // service.
    if (conditions.downloadKbps !== null) paceResponse(response, conditions.downloadKbps);
    if (fault !== null) {
      applyFault(fault, request, response);
      return;
    }
    if (isDocumentLoad(request)) {
      catchRedirectsOut(request, response, origin, (redirect) => {
        channel.send({ kind: redirectOutEventKind, payload: redirect });
        log(`${requestLine(request)} redirects to ${redirect.to}: handed to the app as the phone's web view does`);
      });
    }
    // The dispatch-position page lives on a host of its own: its stand-in answers with ENTRY_ORIGIN too.
    if (pathname === dispatchPositionPath) {
      await serveDispatchPositionStandIn(request, response);
      return;
    }
    if (options.upstreamOrigin !== null) {
      // Returns before the answer exists: the proxy writes it from its own events and deals with
      // upstream failures itself, outside the catch around handle.
      proxyToService(request, response, origin, {
        upstreamOrigin: options.upstreamOrigin,
        page,
        log,
      });
      return;
    }
    if (isServiceWorkerScript(request.headers)) {
      log(`service worker ${pathname} removed: the demo service has none, so it was another service's`);
      sendRemovingServiceWorker(response);
      return;
    }
    await serveDemoPath(pathname, request, response, {
      siteCode: options.siteCode,
      bridgeObjectName: options.bridgeObjectName,
      bridgeReadyEvent: options.bridgeReadyEvent,
      pageScriptHtml: page.html,
    });
  }

  const server = http.createServer((request, response) => {
    // createServer ignores the promise of handle, so without this catch a failure would be an
    // unhandled rejection and leave the request open.
    handle(request, response).catch((failure: unknown) => {
      log(`${requestLine(request)} failed: ${String(failure)}`);
      // Once the headers are out the status cannot change; cutting the connection shows the client
      // that the answer is incomplete.
      if (!response.headersSent) sendJson(response, 500, { error: String(failure) });
      else response.destroy();
    });
  });

  const webSockets = new WebSocketForwarding(options.upstreamOrigin, page, log, (request, socket, origin) =>
    networkLog.observeUpgrade(request, socket, origin),
  );
  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    // Upgrades do not pass through handle, so the agent is set here as well.
    if (userAgent !== null) request.headers['user-agent'] = userAgent;
    webSockets.upgrade(request, socket, head, (server.address() as AddressInfo).port, network);
  });

  const port = await listening(server, listenOn);
  return {
    port,
    faults,
    // A getter, because a plain property would stay at the count of the moment the server was
    // returned.
    get appsAnnounced() {
      return appsAnnounced;
    },
    close: () =>
      new Promise<void>((resolve) => {
        channel.close();
        server.close(() => resolve());
        // server.close alone waits for open connections, among them requests that a no-answer
        // fault holds.
        server.closeAllConnections();
        // Upgraded sockets are not among those closeAllConnections ends, so they are closed
        // separately.
        webSockets.close();
      }),
  };
}
