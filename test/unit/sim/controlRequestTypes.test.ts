import type { AppEventControlPath, AppEventControlRequests } from '../../../sim/server/appEventControls';
import { appEventControls } from '../../../sim/server/appEventControls';
import { type FaultRequest, parseFaultRequest } from '../../../sim/server/faultPlan';
import { applyDevicePreset, defaultDeviceSettings, type DevicePreset } from '../../../sim/device/simulatedDevice';

// The kit's client sends these types: each control's parser must take every field they allow.
type ControlCase<Path extends AppEventControlPath = AppEventControlPath> = {
  path: Path;
  body: AppEventControlRequests[Path];
};

const controlCases: ControlCase[] = [
  { path: '/__sim/push', body: {} },
  {
    path: '/__sim/push',
    body: {
      arrival: 'opened',
      messageId: 'm-1',
      data: { rout: 'notice' },
      notification: { title: '배차', body: null, android: false },
    },
  },
  { path: '/__sim/push', body: { arrival: 'launch', messageId: null, notification: null } },
  { path: '/__sim/referral', body: { params: { '+clicked_branch_link': true, tellnumber: '01012345678' } } },
  { path: '/__sim/referral', body: { error: 'Trouble reaching the Branch servers' } },
  { path: '/__sim/render-process-gone', body: {} },
  { path: '/__sim/render-process-gone', body: { didCrash: false } },
  { path: '/__sim/replay', body: { name: 'getData' } },
  { path: '/__sim/replay', body: { name: 'setDynamicVar', args: ['k', 'v'] } },
];

const faultCases: FaultRequest[] = [{ mode: 'none' }, { mode: 'server-error' }, { mode: 'no-answer', count: 3 }];

const everyPresetField: DevicePreset = {
  location: {
    serviceEnabled: false,
    turnsOnWhenAsked: false,
    permission: 'granted',
    permissionAnswer: 'denied-forever',
    latitude: null,
    longitude: 127.1,
  },
  canOpenSchemes: ['tel', 'https'],
  installedApps: [{ package: 'kvp.jjy.MispAndroid320', schemes: ['ispmobile'] }],
  push: { token: null, tokenDelayMs: 100, permissionAnswer: 'denied' },
  phone: {
    number: '+821012345678',
    error: { code: 'E', message: null },
    permission: 'granted',
    permissionAnswer: 'denied',
  },
  referral: { latestParameters: { tellnumber: '010' }, startDelayMs: 10, shortLink: { failure: 'offline' } },
  speech: {
    available: true,
    locale: 'ko-KR',
    startError: null,
    results: [
      { afterMs: 100, words: '강남역' },
      { afterMs: 200, words: '강남역 2번 출구', final: true },
    ],
    repeat: true,
    browser: false,
  },
};

describe("the kit's request types", () => {
  it.each(controlCases)('$path takes $body', ({ path, body }) => {
    const control = appEventControls.find((candidate) => candidate.path === path);
    expect(() => control?.parse(body)).not.toThrow();
    expect(control).toBeDefined();
  });

  it.each(faultCases)('the fault plan takes %p', (body) => {
    expect(parseFaultRequest(body)).toEqual({
      mode: body.mode,
      remaining: body.mode === 'none' ? 0 : (body.count ?? 1),
    });
  });

  it.each<DevicePreset['referral']>([{ shortLink: {} }, { shortLink: { url: 'https://example.com/r' } }])(
    'the device preset takes the short link %p',
    (referral) => {
      expect(applyDevicePreset(defaultDeviceSettings, { referral }).problems).toEqual([]);
    },
  );

  it('the device preset takes every field the type allows', () => {
    const { settings, problems } = applyDevicePreset(defaultDeviceSettings, everyPresetField);
    expect(problems).toEqual([]);
    expect(settings.location).toEqual(everyPresetField.location);
    expect(settings.installedApps).toEqual(everyPresetField.installedApps);
    expect(settings.speech.results).toEqual([
      { afterMs: 100, words: '강남역', final: false },
      { afterMs: 200, words: '강남역 2번 출구', final: true },
    ]);
  });
});
