export type LocationPermission = 'denied' | 'granted' | 'denied-forever' | 'granted-in-part';

export type Position = {
  latitude: number | null;
  longitude: number | null;
};

export type LocationService = {
  isServiceEnabled(): Promise<boolean>;
  /**
   * Asks the user to turn the location service on; answers whether it is on afterwards. The user's refusal is
   * an answer, not a failure: only a failing location service rejects.
   */
  requestService(): Promise<boolean>;
  permission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One position read, failing after timeoutMs; calls that overlap may share one read. */
  currentPosition(timeoutMs: number): Promise<Position>;
};
