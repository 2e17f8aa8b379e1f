/*
 * Tests deviceChange, which compares two device settings and gives the difference in the shape of
 * a preset, or null when there is none. The result stays small: sections without a change are
 * missing, and a changed section holds just its changed fields.
 */
import { defaultDeviceSettings, type DeviceSettings } from '../../../../sim/device/simulatedDevice';
import { deviceChange } from '../../../../sim/inspector/deviceChanges';

const changed = (change: (settings: DeviceSettings) => DeviceSettings) =>
  deviceChange(defaultDeviceSettings, change(defaultDeviceSettings));

describe("a change of the device's answers, as a preset", () => {
  it('holds only the fields that changed, each section apart', () => {
    expect(
      changed((settings) => ({
        ...settings,
        location: { ...settings.location, permission: 'denied-forever', latitude: 35.1 },
        phone: { ...settings.phone, error: { code: 'UNAVAILABLE', message: null } },
        canOpenSchemes: ['tel'],
        referral: { ...settings.referral, startDelayMs: 6000 },
      })),
    ).toEqual({
      location: { permission: 'denied-forever', latitude: 35.1 },
      phone: { error: { code: 'UNAVAILABLE', message: null } },
      canOpenSchemes: ['tel'],
      referral: { startDelayMs: 6000 },
    });
  });

  // Comparison goes by value. Both cases build new objects with equal content, the second through
  // a nested shortLink, and a check by identity would report them as changes.
  it('is null when nothing a preset sets has changed', () => {
    expect(changed((settings) => ({ ...settings, location: { ...settings.location } }))).toBeNull();
    expect(
      changed((settings) => ({ ...settings, referral: { ...settings.referral, shortLink: { kind: 'new-link' } } })),
    ).toBeNull();
  });
});
