/**
 * The test kit for the service's pages: the simulator started from a test, its phones driven with playwright-core,
 * and a typed client of its controls. Documented in docs/testing-pages.md.
 */
export {
  buildTimeout,
  type Phone,
  type Simulator,
  type SimulatorOptions,
  simulatorForTests,
  startSimulator,
  withSimulator,
} from './simulator';
export { SimulatorControlError, type SimulatorControls, simulatorControls } from './controls';
export type {
  AppBridge,
  BridgeHandlerContract,
  BridgeHandlerName,
  PageCallbacks,
  UncheckedAppBridge,
} from '../src/bridge/pageContract';
export type { DevicePreset } from '../sim/device/simulatedDevice';
export type { KeyboardView } from '../sim/device/keyboard/simulatedKeyboard';
export type { InspectorEntry } from '../sim/inspector/inspectorRecorder';
export type { FaultMode, FaultRequest, FaultState } from '../sim/server/faultPlan';
export type { NetworkConditions, NetworkProfile, NetworkRequest } from '../sim/device/network/networkConditions';
export type { PushRequest } from '../sim/device/push/pushDelivery';
export type { ReferralEvent } from '../sim/device/referral/referralSettings';
