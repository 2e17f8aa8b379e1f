import type { LocationPermission, LocationService, Position } from './location';

/** What the simulated phone answers for its location service. */
export type SimulatedLocationAnswers = {
  ready(): Promise<void>;
  readonly location: { readonly serviceEnabled: boolean; readonly permission: LocationPermission };
  answerServiceRequest(): boolean;
  answerPermissionRequest(): LocationPermission;
  readPosition(): Position;
};

/** The simulated phone's location service: answers as the device panel says, at once. */
export function createSimulatedLocation(device: SimulatedLocationAnswers): LocationService {
  return {
    async isServiceEnabled() {
      await device.ready();
      return device.location.serviceEnabled;
    },
    async requestService() {
      await device.ready();
      return device.answerServiceRequest();
    },
    async permission() {
      await device.ready();
      return device.location.permission;
    },
    async requestPermission() {
      await device.ready();
      return device.answerPermissionRequest();
    },
    async currentPosition() {
      await device.ready();
      return device.readPosition();
    },
  };
}
