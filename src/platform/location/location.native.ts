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

export const deviceLocation: LocationService = {
  isServiceEnabled: () => Location.hasServicesEnabledAsync(),
  async requestService() {
    try {
      await Location.enableNetworkProviderAsync();
    } catch {
      // The user declined the dialog: the service stays as it was.
    }
    return Location.hasServicesEnabledAsync();
  },
  permission: async () => permissionFrom(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => permissionFrom(await Location.requestForegroundPermissionsAsync()),
  async currentPosition(timeoutMs): Promise<Position> {
    const { coords } = await withinTime(
      Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High, mayShowUserSettingsDialog: false }),
      timeoutMs,
    );
    return { latitude: coordinate(coords.latitude), longitude: coordinate(coords.longitude) };
  },
};
