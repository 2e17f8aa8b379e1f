/*
 * Checks which values applyDevicePreset accepts, and the exact problem texts it returns for the
 * others. The numeric fields are table-driven: presetWith turns a field's path into a preset, and
 * read fetches the same field from the resulting settings. Accepted values must appear in the
 * settings, while refused ones must leave the default in place. Lists, network conditions and
 * several faults at once have tests of their own below.
 */
import { applyDevicePreset, defaultDeviceSettings, type DeviceSettings } from '../../../../sim/device/simulatedDevice';

/**
 * field serves as the test title and as the path given to presetWith, so read has to fetch that
 * same setting.
 */
type RangeCase = {
  field: string;
  /** A value at each end of the field's range, taken. */
  inside: readonly [unknown, unknown];
  /** A value just beyond each end, refused. */
  outside: readonly [unknown, unknown];
  /**
   * Compared as a whole with the reported text, so it must repeat the range in the validator's
   * exact wording.
   */
  problem: string;
  read(settings: DeviceSettings): unknown;
};

/** The preset with value at the dotted path, e.g. "location.latitude". */
function presetWith(path: string, value: unknown): Record<string, unknown> {
  // "push.tokenDelayMs" with -1 gives { push: { tokenDelayMs: -1 } }. Just two parts are read, so
  // a path with a second dot would lose its tail. The cast admits a missing key, which the
  // declared result of split does not show.
  const [group, key] = path.split('.') as [string, string | undefined];
  return key === undefined ? { [group]: value } : { [group]: { [key]: value } };
}

/**
 * Both ends belong to each range: latitude takes -90 and 90 but refuses -90.000001. The two delays
 * have different limits, 600000 and 60000 ms, and differently worded messages.
 */
const ranges: RangeCase[] = [
  {
    field: 'location.latitude',
    inside: [-90, 90],
    outside: [-90.000001, 999],
    problem: 'location.latitude must be null or a number from -90 to 90',
    read: (settings) => settings.location.latitude,
  },
  {
    field: 'location.longitude',
    inside: [-180, 180],
    outside: [-180.5, 180.5],
    problem: 'location.longitude must be null or a number from -180 to 180',
    read: (settings) => settings.location.longitude,
  },
  {
    field: 'push.tokenDelayMs',
    inside: [0, 600_000],
    outside: [-1, 600_001],
    problem: 'push.tokenDelayMs must be a number of milliseconds from 0 to 600000',
    read: (settings) => settings.push.tokenDelayMs,
  },
  {
    field: 'referral.startDelayMs',
    inside: [0, 60_000],
    outside: [-1, 60_001],
    problem: 'referral.startDelayMs must be a number from 0 to 60000',
    read: (settings) => settings.referral.startDelayMs,
  },
];

describe("a preset's numbers and their ranges", () => {
  describe.each(ranges)('$field', ({ field, inside, outside, problem, read }) => {
    // The pair is a flat list, so each of its two values becomes a test of its own.
    it.each(inside)('takes %p, an end of its range', (value) => {
      const { settings, problems } = applyDevicePreset(defaultDeviceSettings, presetWith(field, value));
      expect(problems).toEqual([]);
      expect(read(settings)).toBe(value);
    });

    it.each(outside)('refuses %p, keeps the default and names the field with its range', (value) => {
      const { settings, problems } = applyDevicePreset(defaultDeviceSettings, presetWith(field, value));
      // Exactly one problem is expected, so a single bad number must not be reported twice or set
      // off another check.
      expect(problems).toEqual([problem]);
      // Reading the defaults through the same function avoids repeating their values here.
      expect(read(settings)).toBe(read(defaultDeviceSettings));
    });
  });

  // The index in the field name points at the faulty entry; both cases have a single result, hence
  // 0.
  it.each<[string, unknown, string]>([
    ['a result after the longest delay', [{ afterMs: 60_001, words: 'a' }], 'speech.results[0].afterMs'],
    ['a result before listening starts', [{ afterMs: -1, words: 'a' }], 'speech.results[0].afterMs'],
  ])('refuses speech results with %s', (_case, results, field) => {
    const { settings, problems } = applyDevicePreset(defaultDeviceSettings, { speech: { results } });
    expect(problems).toEqual([`${field} must be a number of milliseconds from 0 to 60000`]);
    // A refused entry discards the whole list given in the preset, and the default results stay.
    expect(settings.speech.results).toEqual(defaultDeviceSettings.speech.results);
  });

  it('takes speech results at the ends of their range', () => {
    const results = [
      { afterMs: 0, words: 'a', final: false },
      { afterMs: 60_000, words: 'b', final: true },
    ];
    // Both results set final, so the output can be compared with the input unchanged.
    expect(applyDevicePreset(defaultDeviceSettings, { speech: { results } }).settings.speech.results).toEqual(results);
  });

  it('refuses schemes that are not schemes, each named, and keeps the default list', () => {
    const { settings, problems } = applyDevicePreset(defaultDeviceSettings, {
      canOpenSchemes: ['tel', 'ht tp', '1sms', 'intent:'],
    });
    // "ht tp" fails for its space and "1sms" for its leading digit. "intent:" is not reported, so
    // a trailing colon is allowed.
    expect(problems).toEqual([
      'canOpenSchemes: "ht tp" is not a scheme (a letter, then letters, digits, +, - or .)',
      'canOpenSchemes: "1sms" is not a scheme (a letter, then letters, digits, +, - or .)',
    ]);
    // One bad entry is enough to refuse the list: the valid "tel" is not taken over by itself.
    expect(settings.canOpenSchemes).toEqual(defaultDeviceSettings.canOpenSchemes);
  });

  // The upper limits are accepted and one above them is refused. A download speed of 0 is refused
  // too, since a speed must be above 0 and null is the way to say no limit. A custom profile may
  // leave figures out, as the second row does with the upload speed.
  it.each<[unknown, string[]]>([
    [{ profile: 'slow-3g' }, []],
    [{ profile: 'custom', latencyMs: 600_000, downloadKbps: 10_000_000 }, []],
    [{ profile: 'custom', latencyMs: 600_001 }, ['network.latencyMs must be a number from 0 to 600000']],
    [
      { profile: 'custom', downloadKbps: 0, uploadKbps: 10_000_001 },
      [
        'network.downloadKbps must be null (no limit) or a number above 0, at most 10000000',
        'network.uploadKbps must be null (no limit) or a number above 0, at most 10000000',
      ],
    ],
    [{ profile: '3g' }, ['network.profile must be one of no-throttling, fast-3g, slow-3g, offline, custom']],
  ])('checks the network conditions %j, which the server applies', (network, expected) => {
    expect(applyDevicePreset(defaultDeviceSettings, { network }).problems).toEqual(expected);
  });

  it('lists every field out of its range beside the other invalid fields, in one list', () => {
    const { problems } = applyDevicePreset(defaultDeviceSettings, {
      location: { latitude: 999, longitude: -200, permission: 'maybe' },
      push: { tokenDelayMs: -5 },
      speech: { available: 'yes' },
    });
    // The order is the validator's, not the preset's: permission is written last in location but
    // reported first. Checking goes on after a bad field, so one call reports them all.
    expect(problems).toEqual([
      'location.permission must be one of denied, denied-forever, granted, granted-in-part',
      'location.latitude must be null or a number from -90 to 90',
      'location.longitude must be null or a number from -180 to 180',
      'push.tokenDelayMs must be a number of milliseconds from 0 to 600000',
      'speech.available must be true or false',
    ]);
  });
});
