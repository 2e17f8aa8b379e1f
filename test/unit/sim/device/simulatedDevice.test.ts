/*
 * Exercises the simulated device from both ends: how a preset becomes settings, and how settings
 * decide the answers about location and outside addresses. The preset cases call applyDevicePreset
 * directly for the merged settings and the list of problems, then go through loadPreset, which
 * also keeps a status for the load. The remaining cases build a device with deviceWith, ask it
 * something, and compare both the returned answer and the line left in its activity.
 */
import { createSimulatedLocation } from '../../../../src/platform/location/location.web';
import {
  applyDevicePreset,
  defaultDeviceSettings,
  type DeviceLocation,
  SimulatedDevice,
} from '../../../../sim/device/simulatedDevice';

/**
 * Builds a source for loadPreset with just the two parts of a fetch response that it is given
 * here, the status and json(). The body defaults to null for statuses that carry none, such as
 * 204.
 */
const presetResponse =
  (status: number, body: unknown = null) =>
  async () => ({ status, json: async () => body });

/**
 * Lays the given location fields over the defaults. Leaving canOpenSchemes out keeps the default
 * schemes, while an empty list would be set as given, because the check is against undefined.
 */
function deviceWith(location: Partial<DeviceLocation>, canOpenSchemes?: string[]): SimulatedDevice {
  const device = new SimulatedDevice();
  device.setLocation(location);
  if (canOpenSchemes !== undefined) device.setCanOpenSchemes(canOpenSchemes);
  return device;
}

const activity = (device: SimulatedDevice) => device.current().activity.map((entry) => entry.text);

describe('device preset', () => {
  // The third column holds just the location fields that should differ from the defaults. Each
  // field is judged by itself: longitude 127.5 is taken although latitude beside it is the text
  // '37', which is refused and not converted. Schemes are trimmed, lowercased, stripped of the
  // colon and kept once, so 'SMS:', ' tel ', 'sms' and '' give sms and tel.
  it.each<[string, unknown, Partial<DeviceLocation>, readonly string[], string[]]>([
    [
      'a full preset',
      {
        location: {
          serviceEnabled: false,
          turnsOnWhenAsked: false,
          permission: 'denied-forever',
          permissionAnswer: 'denied',
          latitude: 35.1,
          longitude: null,
        },
        canOpenSchemes: ['SMS:', ' tel ', 'sms', ''],
      },
      {
        serviceEnabled: false,
        turnsOnWhenAsked: false,
        permission: 'denied-forever',
        permissionAnswer: 'denied',
        latitude: 35.1,
        longitude: null,
      },
      ['sms', 'tel'],
      [],
    ],
    [
      'invalid fields beside valid ones',
      {
        location: { serviceEnabled: 'yes', permission: 'maybe', latitude: '37', longitude: 127.5 },
        canOpenSchemes: 'tel',
      },
      { longitude: 127.5 },
      defaultDeviceSettings.canOpenSchemes,
      [
        'location.serviceEnabled must be true or false',
        'location.permission must be one of denied, denied-forever, granted, granted-in-part',
        'location.latitude must be null or a number from -90 to 90',
        'canOpenSchemes must be a list of texts',
      ],
    ],
    [
      'a file that is not an object',
      [1, 2],
      {},
      defaultDeviceSettings.canOpenSchemes,
      ['the file is not a JSON object'],
    ],
    ['an empty object', {}, {}, defaultDeviceSettings.canOpenSchemes, []],
    [
      'misspelt keys, each with the nearest known one',
      {
        locaton: { latitude: 1 },
        location: { latitud: 35.1, Longitude: 129, lattiude: 1, longitude: 129.5 },
        canOpenSchemas: ['sms'],
        push: { tokn: null },
        speech: { results: [{ afterMs: 0, words: '역', fnal: true }] },
        zzz: 1,
      },
      { longitude: 129.5 },
      defaultDeviceSettings.canOpenSchemes,
      [
        'locaton is not a known field: did you mean location?',
        'canOpenSchemas is not a known field: did you mean canOpenSchemes?',
        'zzz is not a known field: did you mean push?',
        'location.latitud is not a known field: did you mean latitude?',
        'location.Longitude is not a known field: did you mean longitude?',
        'location.lattiude is not a known field: did you mean latitude?',
        'push.tokn is not a known field: did you mean token?',
        'speech.results[0].fnal is not a known field: did you mean final?',
      ],
    ],
  ])('%s', (_case, preset, location, schemes, problems) => {
    const result = applyDevicePreset(defaultDeviceSettings, preset);
    // Spreading over the defaults also proves that a refused or misspelt field left its default in
    // place.
    expect(result.settings.location).toEqual({ ...defaultDeviceSettings.location, ...location });
    expect(result.settings.canOpenSchemes).toEqual(schemes);
    // The order counts: unknown keys at the top level are reported before those inside location,
    // push and speech. A suggestion is made even for a key that resembles nothing, as zzz gets
    // push.
    expect(result.problems).toEqual(problems);
  });

  // Only 204 counts as having no preset; 404 is an unreadable one. The reason is the error text of
  // the body where there is one, as with 422, otherwise the status, and for a rejected request the
  // message of its error.
  it.each([
    ['no preset file', presetResponse(204), { kind: 'none' }],
    ['a preset file the server cannot find', presetResponse(404), { kind: 'unreadable', reason: 'HTTP 404' }],
    ['a server error', presetResponse(500), { kind: 'unreadable', reason: 'HTTP 500' }],
    [
      'a file that is not JSON',
      presetResponse(422, { error: 'device.json is not JSON: line 4, column 3: Unexpected token' }),
      { kind: 'unreadable', reason: 'device.json is not JSON: line 4, column 3: Unexpected token' },
    ],
    [
      'an unreachable server',
      () => Promise.reject(new Error('Failed to fetch')),
      { kind: 'unreadable', reason: 'Failed to fetch' },
    ],
  ])('starts from the defaults with %s', async (_case, source, status) => {
    const device = new SimulatedDevice();
    // Has to resolve even when the source rejects, or the await would fail the unreachable server
    // case before the status is compared.
    await device.loadPreset(source);
    expect(device.current().preset).toEqual(status);
    expect(device.current().settings).toEqual(defaultDeviceSettings);
  });

  it('answers the app only once the preset has arrived', async () => {
    const device = new SimulatedDevice();
    let arrive: (response: { status: number; json(): Promise<unknown> }) => void = () => {};
    // Calling the source puts the real resolve function into arrive. That must happen before
    // arrive is called below, otherwise the empty function would run and the answer would stay
    // pending.
    void device.loadPreset(() => new Promise((resolve) => (arrive = resolve)));
    // Asked while the preset is still on its way, so it is not awaited yet. The service is on by
    // default, so false can come only from the preset.
    const answer = createSimulatedLocation(device).isServiceEnabled();
    arrive({ status: 200, json: async () => ({ location: { serviceEnabled: false } }) });
    await expect(answer).resolves.toBe(false);
  });
});

describe('location answers', () => {
  // The first row shows that turnsOnWhenAsked matters just while the service is off: a service
  // already on stays on although the setting is false.
  it.each([
    [true, false, true, 'location service: asked to turn on → on'],
    [false, true, true, 'location service: asked to turn on → on'],
    [false, false, false, 'location service: asked to turn on → stays off'],
  ])('service on %p, turns on when asked %p: on afterwards %p', (serviceEnabled, turnsOnWhenAsked, on, line) => {
    const device = deviceWith({ serviceEnabled, turnsOnWhenAsked });
    expect(device.answerServiceRequest()).toBe(on);
    // The answer is written back to the location, so later reads see the service as it was left.
    expect(device.location.serviceEnabled).toBe(on);
    expect(activity(device)).toEqual([line]);
  });

  it('keeps the answer to a permission request as the permission', () => {
    const device = deviceWith({ permission: 'denied', permissionAnswer: 'granted-in-part' });
    expect(device.answerPermissionRequest()).toBe('granted-in-part');
    expect(device.location.permission).toBe('granted-in-part');
  });

  // Each row has one obstacle. The first grants the permission so that just the service is in the
  // way; the other two rely on the service being on by default.
  it.each<[Partial<DeviceLocation>, string]>([
    [{ serviceEnabled: false, permission: 'granted' }, 'The location service is off'],
    [{ permission: 'denied' }, 'The app has no location permission'],
    [{ permission: 'denied-forever' }, 'The app has no location permission'],
  ])('a position read fails as the phone would with %p', (location, message) => {
    expect(() => deviceWith(location).readPosition()).toThrow(message);
  });

  it('reads the position, with a missing value as null', () => {
    const device = deviceWith({ permission: 'granted-in-part', latitude: null, longitude: 126.978 });
    expect(device.readPosition()).toEqual({ latitude: null, longitude: 126.978 });
    expect(activity(device)).toEqual(['position read: none, 126.978']);
  });
});

describe('outside apps', () => {
  // The scheme is matched without regard to case, and the number is percent-decoded for the
  // record: 010%201234 becomes 010 1234. %E0%A4%A ends in a broken escape that cannot be decoded,
  // so it is recorded as it came.
  it.each([
    ['tel:010-1234-5678', undefined, true, 'call placed: 010-1234-5678'],
    ['TEL:010%201234', undefined, true, 'call placed: 010 1234'],
    ['tel:%E0%A4%A', undefined, true, 'call placed: %E0%A4%A'],
    ['https://www.example.com/', undefined, true, 'opened outside: https://www.example.com/'],
    ['market://details?id=x', undefined, false, 'not opened (no app for it): market://details?id=x'],
    ['no scheme', undefined, false, 'not opened (no app for it): no scheme'],
  ])('%s', (url, headers, opened, line) => {
    const device = deviceWith({}, ['tel', 'https']);
    // Asking leaves no trace: the activity below holds one line, the one written by openOutside.
    expect(device.canOpen(url)).toBe(opened);
    expect(device.openOutside(url, headers)).toBe(opened);
    expect(activity(device)).toEqual([line]);
  });

  it('shows the extra request headers with the address', () => {
    const device = deviceWith({}, ['https']);
    device.openOutside('https://www.example.com/', { my_header_key: 'my_header_value' });
    expect(device.current().activity[0]?.detail).toBe('headers: my_header_key: my_header_value');
  });
});
