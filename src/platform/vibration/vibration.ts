export type VibrationService = {
  /** One vibration at the default strength. */
  vibrate(milliseconds: number): void;
};
