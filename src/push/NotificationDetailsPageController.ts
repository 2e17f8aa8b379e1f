import { ObservableValue } from './ObservableValue';

/** The notification details screen's controller; nothing changes its payload. */
export class NotificationDetailsPageController {
  readonly payload = new ObservableValue('');
}
