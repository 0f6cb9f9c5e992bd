import { Service } from '../../core/lifecycle';
import type { MessagingPort } from '../../platform/messaging';
import type { NotificationsPort } from '../../platform/notifications';

/** Channel, topic and background handler of push messages. (The device-services work fills this in.) */
export class PushNotificationsService extends Service {
  constructor(
    private readonly messaging: MessagingPort,
    private readonly notifications: NotificationsPort,
  ) {
    super();
  }

  async init(): Promise<this> {
    return this;
  }
}
