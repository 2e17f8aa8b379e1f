import * as Location from 'expo-location';

import type { LocationPermission } from '../../../src/platform/location/location';
import { createDeviceLocation, PositionTimeoutError } from '../../../src/platform/location/location.native';

jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  hasServicesEnabledAsync: jest.fn(),
  enableNetworkProviderAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const expo = jest.mocked(Location);

type Answer = Awaited<ReturnType<typeof Location.getForegroundPermissionsAsync>>;

/** A permission answer as expo-location gives it; its status is an enum of these texts. */
function answer(
  status: 'granted' | 'denied' | 'undetermined',
  fields: Pick<Answer, 'granted' | 'canAskAgain'> & Partial<Answer>,
): Answer {
  return { expires: 'never', status: status as Answer['status'], ...fields };
}

let deviceLocation: ReturnType<typeof createDeviceLocation>;
beforeEach(() => {
  jest.resetAllMocks();
  deviceLocation = createDeviceLocation();
});

describe('location permission', () => {
  const cases: { name: string; answer: Answer; state: LocationPermission }[] = [
    {
      name: 'a precise grant',
      answer: answer('granted', { granted: true, canAskAgain: true, android: { accuracy: 'fine' } }),
      state: 'granted',
    },
    {
      name: 'an approximate grant',
      answer: answer('granted', { granted: true, canAskAgain: true, android: { accuracy: 'coarse' } }),
      state: 'granted',
    },
    {
      name: 'never asked yet',
      answer: answer('undetermined', { granted: false, canAskAgain: true }),
      state: 'denied',
    },
    {
      name: 'a refusal that may be asked again',
      answer: answer('denied', { granted: false, canAskAgain: true }),
      state: 'denied',
    },
    {
      name: 'a refusal for good',
      answer: answer('denied', { granted: false, canAskAgain: false }),
      state: 'denied-forever',
    },
  ];

  it.each(cases)(
    '$name reads as $state, both as the state and as the answer to a request',
    async ({ answer, state }) => {
      expo.getForegroundPermissionsAsync.mockResolvedValue(answer);
      expo.requestForegroundPermissionsAsync.mockResolvedValue(answer);
      await expect(deviceLocation.permission()).resolves.toBe(state);
      await expect(deviceLocation.requestPermission()).resolves.toBe(state);
    },
  );
});

/** An error as expo-location's native module rejects with: its code names the exception. */
function codedError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

describe('location service', () => {
  it.each([true, false])('is on as the library answers: %s', async (enabled) => {
    expo.hasServicesEnabledAsync.mockResolvedValue(enabled);
    await expect(deviceLocation.isServiceEnabled()).resolves.toBe(enabled);
  });
});

describe('location service request', () => {
  it('answers false, without failing, when the user declines to turn it on', async () => {
    expo.enableNetworkProviderAsync.mockRejectedValue(
      codedError('ERR_LOCATION_SETTINGS_UNSATISFIED', 'Location request failed due to unsatisfied device settings'),
    );
    expo.hasServicesEnabledAsync.mockResolvedValue(false);
    await expect(deviceLocation.requestService()).resolves.toBe(false);
  });

  it('answers true once the user has turned it on', async () => {
    expo.enableNetworkProviderAsync.mockResolvedValue();
    expo.hasServicesEnabledAsync.mockResolvedValue(true);
    await expect(deviceLocation.requestService()).resolves.toBe(true);
  });

  it.each<[why: string, error: Error]>([
    ['a module that is not linked', codedError('ERR_NO_PERMISSIONS_MODULE', 'Permissions module is null')],
    ['no activity to ask from', codedError('ERR_MISSING_ACTIVITY', 'The current activity is no longer available')],
    ['an error without a code', new Error('settings client failed')],
  ])('fails on %s instead of answering that the user declined', async (_why, error) => {
    expo.enableNetworkProviderAsync.mockRejectedValue(error);
    expo.hasServicesEnabledAsync.mockResolvedValue(false);
    await expect(deviceLocation.requestService()).rejects.toBe(error);
  });
});

const coords: Location.LocationObjectCoords = {
  latitude: 37.5665,
  longitude: 126.978,
  altitude: null,
  accuracy: 5,
  altitudeAccuracy: null,
  heading: null,
  speed: null,
};

describe('current position', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("reads the position once, precisely and without Android's accuracy dialog, and leaves no timer behind", async () => {
    expo.getCurrentPositionAsync.mockResolvedValue({ coords, timestamp: 0 });
    await expect(deviceLocation.currentPosition(15_000)).resolves.toEqual({ latitude: 37.5665, longitude: 126.978 });
    expect(expo.getCurrentPositionAsync.mock.calls).toEqual([
      [{ accuracy: Location.Accuracy.High, mayShowUserSettingsDialog: false }],
    ]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('fails when no position arrives within the limit', async () => {
    expo.getCurrentPositionAsync.mockReturnValue(new Promise(() => {}));
    let outcome: unknown = 'pending';
    void deviceLocation.currentPosition(15_000).catch((error: unknown) => {
      outcome = error;
    });
    await jest.advanceTimersByTimeAsync(14_999);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(PositionTimeoutError);
  });

  it('shares a read that is still running with the calls that come meanwhile, then reads anew', async () => {
    let deliver!: (position: Location.LocationObject) => void;
    expo.getCurrentPositionAsync.mockReturnValueOnce(new Promise((resolve) => (deliver = resolve)));
    const first = deviceLocation.currentPosition(15_000).catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(15_000);
    await expect(first).resolves.toBeInstanceOf(PositionTimeoutError);
    const second = deviceLocation.currentPosition(15_000);
    expect(expo.getCurrentPositionAsync).toHaveBeenCalledTimes(1);
    deliver({ coords: { ...coords, latitude: 35.1 }, timestamp: 0 });
    await expect(second).resolves.toEqual({ latitude: 35.1, longitude: 126.978 });
    expo.getCurrentPositionAsync.mockResolvedValue({ coords, timestamp: 0 });
    await expect(deviceLocation.currentPosition(15_000)).resolves.toEqual({ latitude: 37.5665, longitude: 126.978 });
    expect(expo.getCurrentPositionAsync).toHaveBeenCalledTimes(2);
  });
});
