/**
 * The network the phone's requests through the simulator go over: a profile as DevTools' throttling has them, or
 * one of the developer's own. The server applies it; the device panel, the phone's frame and the presets read it.
 */

export const networkControlPath = '/__sim/network';
/** The server's event, sent to every running app whenever the conditions change. */
export const networkConditionsEventKind = 'network-conditions';

export const networkProfiles = ['no-throttling', 'fast-3g', 'slow-3g', 'offline', 'custom'] as const;
export type NetworkProfile = (typeof networkProfiles)[number];

export type NetworkConditions = {
  profile: NetworkProfile;
  /** Added to every request before it is answered. */
  latencyMs: number;
  /** Kilobits (1000 bits) per second from the service to the phone; null: no limit. */
  downloadKbps: number | null;
  /** From the phone to the service; null: no limit. */
  uploadKbps: number | null;
};

/**
 * DevTools' figures as it applies them: its Slow 3G and Fast 3G (called "Slow 4G" in newer versions), latency and
 * throughput already multiplied by its adjustment factors (×5 and ×0.8, ×3.75 and ×0.9).
 */
const namedConditions: Readonly<Record<Exclude<NetworkProfile, 'custom'>, NetworkConditions>> = {
  'no-throttling': { profile: 'no-throttling', latencyMs: 0, downloadKbps: null, uploadKbps: null },
  'fast-3g': { profile: 'fast-3g', latencyMs: 562.5, downloadKbps: 1440, uploadKbps: 675 },
  'slow-3g': { profile: 'slow-3g', latencyMs: 2000, downloadKbps: 400, uploadKbps: 400 },
  offline: { profile: 'offline', latencyMs: 0, downloadKbps: null, uploadKbps: null },
};

export const noThrottling = namedConditions['no-throttling'];

export const networkProfileLabels: Readonly<Record<NetworkProfile, string>> = {
  'no-throttling': '제한 없음 (No throttling)',
  'fast-3g': '빠른 3G (Fast 3G)',
  'slow-3g': '느린 3G (Slow 3G)',
  offline: '오프라인 (Offline)',
  custom: '사용자 설정 (Custom)',
};

/** The longest latency a custom profile may add: long enough to outlast the app's 30-second watchdog. */
export const maxLatencyMs = 600_000;
/** The highest throughput a custom profile may name, 10 Gbit/s. */
export const maxKbps = 10_000_000;

/**
 * The body of the control: `{"profile": "<name>"}`, or `{"profile": "custom", "latencyMs", "downloadKbps",
 * "uploadKbps"}` (each optional: no latency, no limit). A SIM_DEVICE preset's `network` field has the same form.
 */
export type NetworkRequest =
  | { profile: Exclude<NetworkProfile, 'custom'> }
  | { profile: 'custom'; latencyMs?: number; downloadKbps?: number | null; uploadKbps?: number | null };

const customFields = ['latencyMs', 'downloadKbps', 'uploadKbps'] as const;

const isLatency = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= maxLatencyMs;

const isThroughput = (value: unknown): value is number | null =>
  value === null || (typeof value === 'number' && Number.isFinite(value) && value > 0 && value <= maxKbps);

/**
 * The conditions a request or preset asks for; null with every problem noted, each named under prefix
 * ("network.profile …"), when it cannot be read.
 */
export function readNetworkRequest(body: unknown, prefix: string, problems: string[]): NetworkConditions | null {
  const name = (field: string) => (prefix === '' ? field : `${prefix}.${field}`);
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    problems.push(`${prefix === '' ? 'the body' : prefix} must be an object {"profile": …}`);
    return null;
  }
  const given = body as Record<string, unknown>;
  const before = problems.length;
  const profile = given.profile;
  if (!networkProfiles.includes(profile as NetworkProfile)) {
    problems.push(`${name('profile')} must be one of ${networkProfiles.join(', ')}`);
    return null;
  }
  for (const key of Object.keys(given)) {
    if (key === 'profile') continue;
    if (!(customFields as readonly string[]).includes(key)) problems.push(`${name(key)} is not a known field`);
    else if (profile !== 'custom') problems.push(`${name(key)} is only for the profile custom`);
  }
  if (profile !== 'custom') {
    return problems.length === before ? namedConditions[profile as Exclude<NetworkProfile, 'custom'>] : null;
  }
  const { latencyMs = 0, downloadKbps = null, uploadKbps = null } = given;
  if (!isLatency(latencyMs)) problems.push(`${name('latencyMs')} must be a number from 0 to ${maxLatencyMs}`);
  for (const [key, value] of [
    ['downloadKbps', downloadKbps],
    ['uploadKbps', uploadKbps],
  ] as const) {
    if (!isThroughput(value))
      problems.push(`${name(key)} must be null (no limit) or a number above 0, at most ${maxKbps}`);
  }
  if (problems.length !== before) return null;
  return {
    profile: 'custom',
    latencyMs: latencyMs as number,
    downloadKbps: downloadKbps as number | null,
    uploadKbps: uploadKbps as number | null,
  };
}

export function isNetworkConditions(value: unknown): value is NetworkConditions {
  if (typeof value !== 'object' || value === null) return false;
  const { profile, latencyMs, downloadKbps, uploadKbps } = value as Partial<Record<keyof NetworkConditions, unknown>>;
  return (
    networkProfiles.includes(profile as NetworkProfile) &&
    typeof latencyMs === 'number' &&
    (downloadKbps === null || typeof downloadKbps === 'number') &&
    (uploadKbps === null || typeof uploadKbps === 'number')
  );
}

/** How the phone's frame names the conditions: the profile, and a custom one's figures. */
export function networkBadgeText(conditions: NetworkConditions): string {
  const label = networkProfileLabels[conditions.profile];
  if (conditions.profile !== 'custom') return label;
  const rate = (kbps: number | null) => (kbps === null ? '∞' : `${kbps}`);
  return `${label} · ${conditions.latencyMs} ms · ↓${rate(conditions.downloadKbps)} ↑${rate(conditions.uploadKbps)} kbit/s`;
}
