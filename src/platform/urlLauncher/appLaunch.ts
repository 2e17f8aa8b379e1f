/**
 * What became of an address handed to another app. For an `intent:` address, also what it names for the case that
 * no app takes it: its `S.browser_fallback_url` and its package, as they were read from it (null when absent).
 */
export type AppLaunch = { opened: boolean; fallbackUrl: string | null; packageName: string | null };
