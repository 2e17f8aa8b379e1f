import * as Location from 'expo-location';

import type { LocationPermission, LocationService, Position } from './location';

type PermissionAnswer = { granted: boolean; canAskAgain: boolean };

/** A precise or an approximate grant both count as granted; a refusal is for good once Android stops asking. */
export function permissionFrom(answer: PermissionAnswer): LocationPermission {
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'denied' : 'denied-forever';
}

export class PositionTimeoutError extends Error {
  constructor(timeoutMs: number) {
    super(`No position within ${timeoutMs} ms`);
    this.name = 'PositionTimeoutError';
  }
}

function coordinate(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** expo-location's position read has no time limit of its own: the limit is kept here. */
function withinTime<T>(work: Promise<T>, timeoutMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new PositionTimeoutError(timeoutMs)), timeoutMs);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** The code expo-location rejects with when the user does not turn the location service on. */
const serviceNotTurnedOn = 'ERR_LOCATION_SETTINGS_UNSATISFIED';

function isRefusal(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === serviceNotTurnedOn;
}

/**
 * The phone's location service. expo-location cannot cancel a position read that passed its limit: a read still
 * running is shared by the calls that come meanwhile instead of starting another high-accuracy request.
 */
export function createDeviceLocation(): LocationService {
  let readInFlight: Promise<Location.LocationObject> | null = null;
  const read = () => {
    if (readInFlight === null) {
      const started = Location.getCurrentPositionAsync({
        accuracy: Location.Accuracy.High,
        mayShowUserSettingsDialog: false,
      });
      readInFlight = started;
      const settled = () => {
        if (readInFlight === started) readInFlight = null;
      };
      started.then(settled, settled);
    }
    return readInFlight;
  };
  return {
    isServiceEnabled: () => Location.hasServicesEnabledAsync(),
    async requestService() {
      try {
        await Location.enableNetworkProviderAsync();
      } catch (error) {
        if (!isRefusal(error)) throw error;
      }
      return Location.hasServicesEnabledAsync();
    },
    permission: async () => permissionFrom(await Location.getForegroundPermissionsAsync()),
    requestPermission: async () => permissionFrom(await Location.requestForegroundPermissionsAsync()),
    async currentPosition(timeoutMs): Promise<Position> {
      const { coords } = await withinTime(read(), timeoutMs);
      return { latitude: coordinate(coords.latitude), longitude: coordinate(coords.longitude) };
    },
  };
}
