import {
  type NetworkConditions,
  networkControlPath,
  type NetworkRequest,
} from '../sim/device/network/networkConditions';
import type { AppEventControlPath, AppEventControlRequests } from '../sim/server/appEventControls';
import type { ControlErrorAnswer, DeliveryAnswer } from '../sim/server/controlRequests';
import type { FaultRequest, FaultState } from '../sim/server/faultPlan';
import { pageContractPath } from '../sim/server/pageContractDeclarations';
import { faultControlPath } from '../sim/server/simulatorServer';

/** A control request the simulator refused: its status and the text of its `{"error": …}` answer. */
export class SimulatorControlError extends Error {
  override name = 'SimulatorControlError';

  constructor(
    readonly path: string,
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Every control under `/__sim/`, typed as the server reads its requests and writes its answers. */
export type SimulatorControls = {
  /** Makes the service fail the next `count` page loads (default 1); `{"mode": "none"}` clears the plan. */
  setFault(request: FaultRequest): Promise<FaultState>;
  fault(): Promise<FaultState>;
  /** Sets the network of the service's requests through the simulator: a profile, or a custom one. */
  setNetwork(request: NetworkRequest): Promise<NetworkConditions>;
  network(): Promise<NetworkConditions>;
  /** Sends the phone a push message. */
  push(request: AppEventControlRequests['/__sim/push']): Promise<DeliveryAnswer>;
  /** Opens the running app through a referral link, or fails its link session. */
  referral(request: AppEventControlRequests['/__sim/referral']): Promise<DeliveryAnswer>;
  /** The main web view loses its rendering process (didCrash defaults to true). */
  renderProcessGone(request?: AppEventControlRequests['/__sim/render-process-gone']): Promise<DeliveryAnswer>;
  /** Sends a call to the running app's handler as a call of the main page; its result does not reach the page. */
  replay(request: AppEventControlRequests['/__sim/replay']): Promise<DeliveryAnswer>;
  /** The page contract's declarations, as served to the service's pages. */
  pageContract(): Promise<string>;
};

async function refusal(path: string, response: Response): Promise<SimulatorControlError> {
  const text = await response.text();
  let message = text;
  try {
    const answer = JSON.parse(text) as Partial<ControlErrorAnswer>;
    if (typeof answer.error === 'string') message = answer.error;
  } catch {
    // not JSON: the text as it came
  }
  return new SimulatorControlError(path, response.status, message);
}

/** The controls of the simulator at origin (`http://localhost:<port>`), as a script outside the browser uses them. */
export function simulatorControls(origin: string): SimulatorControls {
  async function request<Answer>(path: string, body?: unknown): Promise<Answer> {
    const response = await fetch(`${origin}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw await refusal(path, response);
    return (await response.json()) as Answer;
  }
  const deliver = <Path extends AppEventControlPath>(path: Path, body: AppEventControlRequests[Path]) =>
    request<DeliveryAnswer>(path, body);

  return {
    setFault: (body) => request<FaultState>(faultControlPath, body),
    fault: () => request<FaultState>(faultControlPath),
    setNetwork: (body) => request<NetworkConditions>(networkControlPath, body),
    network: () => request<NetworkConditions>(networkControlPath),
    push: (body) => deliver('/__sim/push', body),
    referral: (body) => deliver('/__sim/referral', body),
    renderProcessGone: (body = {}) => deliver('/__sim/render-process-gone', body),
    replay: (body) => deliver('/__sim/replay', body),
    async pageContract() {
      const response = await fetch(`${origin}${pageContractPath}`);
      if (!response.ok) throw await refusal(pageContractPath, response);
      return response.text();
    },
  };
}
