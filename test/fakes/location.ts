import type { LocationPermission, LocationService, Position } from '../../src/platform/location/location';

export class FakeLocation implements LocationService {
  serviceEnabled = true;
  serviceTurnsOnWhenAsked = false;
  permissionState: LocationPermission = 'granted';
  permissionAnswer: LocationPermission = 'granted';
  position: Position | Error = { latitude: 37.5665, longitude: 126.978 };
  readonly asked: string[] = [];

  async isServiceEnabled() {
    return this.serviceEnabled;
  }
  async requestService() {
    this.asked.push('service');
    if (this.serviceTurnsOnWhenAsked) this.serviceEnabled = true;
    return this.serviceEnabled;
  }
  async permission() {
    return this.permissionState;
  }
  async requestPermission() {
    this.asked.push('permission');
    this.permissionState = this.permissionAnswer;
    return this.permissionAnswer;
  }
  async currentPosition() {
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
}
