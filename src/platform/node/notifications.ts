// Node notifications: nothing is shown; every call is recorded so that tests can read what the app would
// have put in the tray.

import {
  type ActiveNotification,
  checkNotificationId,
  type LocalNotifications,
  type NotificationChannel,
  type NotificationDetails,
} from '../notifications';

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  details: NotificationDetails;
}

export class RecordingNotifications implements LocalNotifications {
  /** Each initialise call's default icon, in order. */
  readonly initialized: string[] = [];
  readonly channels = new Map<string, NotificationChannel>();
  /** Every show, in order, replaced ones included. */
  readonly shown: ShownNotification[] = [];
  /** Every cancelled id, in order. */
  readonly cancelled: number[] = [];
  permissionRequests = 0;
  /** What the next permission requests answer. */
  permissionAnswer: boolean | null = true;
  /** When set, show and cancel fail with it, as a broken platform service would. */
  failWith: Error | null = null;
  private readonly tray = new Map<number, ActiveNotification>();

  async initialize(options: { defaultIcon: string }): Promise<void> {
    this.initialized.push(options.defaultIcon);
  }

  async requestPermission(): Promise<boolean | null> {
    this.permissionRequests++;
    return this.permissionAnswer;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, { ...channel });
  }

  async show(id: number, title: string, body: string, details: NotificationDetails): Promise<void> {
    checkNotificationId(id);
    if (this.failWith) throw this.failWith;
    await this.createChannel({
      id: details.channelId,
      name: details.channelName,
      description: details.channelDescription,
      importance: details.importance,
    });
    this.shown.push({ id, title, body, details: { ...details } });
    // Re-inserted so that the tray keeps the order of the latest show.
    this.tray.delete(id);
    this.tray.set(id, { id, title, body, channelId: details.channelId, payload: details.payload ?? '' });
  }

  async cancel(id: number): Promise<void> {
    checkNotificationId(id);
    if (this.failWith) throw this.failWith;
    this.cancelled.push(id);
    this.tray.delete(id);
  }

  async active(): Promise<ActiveNotification[]> {
    return [...this.tray.values()].map((n) => ({ ...n }));
  }
}
