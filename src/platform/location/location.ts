export type LocationPermission = 'denied' | 'granted' | 'denied-forever' | 'granted-in-part';

export type Position = {
  latitude: number | null;
  longitude: number | null;
};

export type LocationService = {
  isServiceEnabled(): Promise<boolean>;
  /** Asks the user to turn the location service on; answers whether it is on afterwards. */
  requestService(): Promise<boolean>;
  permission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One position read, failing after timeoutMs. */
  currentPosition(timeoutMs: number): Promise<Position>;
};
