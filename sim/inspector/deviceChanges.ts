import type { DevicePreset, DeviceSettings } from '../device/simulatedDevice';

const sections = ['location', 'push', 'phone', 'speech'] as const;

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * What changed from before to after, as a preset that makes the change: the fields that differ, each section's
 * apart. Null when nothing a preset sets changed (the referral's short-link setting is not one it carries).
 */
export function deviceChange(before: DeviceSettings, after: DeviceSettings): DevicePreset | null {
  const change: Record<string, unknown> = {};
  for (const section of sections) {
    const fields = Object.entries(after[section]).filter(
      ([key, value]) => !same(value, (before[section] as Record<string, unknown>)[key]),
    );
    if (fields.length > 0) change[section] = Object.fromEntries(fields);
  }
  if (!same(before.canOpenSchemes, after.canOpenSchemes)) change.canOpenSchemes = after.canOpenSchemes;
  const referral: Record<string, unknown> = {};
  if (!same(before.referral.latestParameters, after.referral.latestParameters))
    referral.latestParameters = after.referral.latestParameters;
  if (before.referral.startDelayMs !== after.referral.startDelayMs) referral.startDelayMs = after.referral.startDelayMs;
  if (Object.keys(referral).length > 0) change.referral = referral;
  return Object.keys(change).length > 0 ? (change as DevicePreset) : null;
}
