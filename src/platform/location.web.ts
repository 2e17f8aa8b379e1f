import type { LocationService } from './location';
import type { SimulatedDevice } from './simulator/simulatedDevice';

/** The simulated phone's location service: answers as the device panel says, at once. */
export function createSimulatedLocation(device: SimulatedDevice): LocationService {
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
