import type { LocalNotification, LocalNotifications, NotificationTapListener } from './localNotifications';

/** What the simulated notifications ask of the simulated phone's shade. */
export type SimulatedShade = {
  createChannel(id: string): void;
  initializeNotifications(defaultIcon: string, onTap: NotificationTapListener): void;
  show(notification: LocalNotification): void;
};

/** Local notifications in the simulated phone's notification shade. */
export function createSimulatedLocalNotifications(shade: SimulatedShade): LocalNotifications {
  return {
    async createChannel(channel) {
      shade.createChannel(channel.id);
    },
    async initialize({ defaultIcon, onTap }) {
      shade.initializeNotifications(defaultIcon, onTap);
    },
    async show(notification) {
      shade.show(notification);
    },
  };
}
