// Browser notifications. They go through the service worker registration: Android browsers refuse
// `new Notification()` from a page. The background Worker has no dependable access to the registration or to
// the permission prompt, so there every call is relayed to the page that started the Worker, which shows it.

import { textoExcepcion } from '../../core/errores';
import {
  type ActiveNotification,
  checkNotificationId,
  type LocalNotifications,
  type NotificationChannel,
  type NotificationDetails,
} from '../notifications';

/** What both a Worker object (page side) and a Worker's global scope (worker side) offer. */
export interface MessageEndpoint {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

type RelayOp = 'createChannel' | 'show' | 'cancel' | 'active';

interface RelayRequest {
  kind: 'qv_notifications_request';
  requestId: number;
  op: RelayOp;
  args: unknown[];
}

interface RelayReply {
  kind: 'qv_notifications_reply';
  requestId: number;
  ok: boolean;
  value?: unknown;
  error?: string;
}

/** What we keep in each notification's data, to find ours again and to hand back the payload. */
interface StoredData {
  qvId: number;
  channelId: string;
  payload: string;
}

function permissionAnswer(permission: NotificationPermission): boolean | null {
  if (permission === 'granted') return true;
  if (permission === 'denied') return false;
  return null;
}

function isStoredData(data: unknown): data is StoredData {
  return typeof data === 'object' && data !== null && Number.isInteger((data as StoredData).qvId);
}

function defaultRegistration(timeoutMs: number): () => Promise<ServiceWorkerRegistration> {
  return () => {
    const container = (globalThis.navigator as Navigator | undefined)?.serviceWorker;
    if (!container) return Promise.reject(new Error('Service workers are not available here'));
    // `ready` never settles while no service worker is active (a development build, a failed install):
    // a show must fail then rather than hang its caller.
    return new Promise<ServiceWorkerRegistration>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('No active service worker to show notifications')), timeoutMs);
      container.ready.then(
        (registration) => {
          clearTimeout(timer);
          resolve(registration);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  };
}

export interface ServiceWorkerNotificationsOptions {
  /** Where the registration comes from; the page's active service worker unless given. */
  registration?: () => Promise<ServiceWorkerRegistration>;
  /** Address of the picture shown as the notification's icon (the browser's own when absent). */
  iconUrl?: string;
}

/** The page's implementation: shows through the service worker registration. */
export class ServiceWorkerNotifications implements LocalNotifications {
  readonly channels = new Map<string, NotificationChannel>();
  defaultIcon = '';
  private readonly registration: () => Promise<ServiceWorkerRegistration>;
  private readonly iconUrl: string | undefined;

  constructor(options: ServiceWorkerNotificationsOptions = {}) {
    this.registration = options.registration ?? defaultRegistration(10_000);
    this.iconUrl = options.iconUrl;
  }

  async initialize(options: { defaultIcon: string }): Promise<void> {
    this.defaultIcon = options.defaultIcon;
  }

  async requestPermission(): Promise<boolean | null> {
    if (typeof Notification === 'undefined') return null;
    if (Notification.permission !== 'default') return permissionAnswer(Notification.permission);
    return permissionAnswer(await Notification.requestPermission());
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, { ...channel });
  }

  async show(id: number, title: string, body: string, details: NotificationDetails): Promise<void> {
    checkNotificationId(id);
    // As on the phone: showing on a channel that does not exist yet creates it from the details.
    await this.createChannel({
      id: details.channelId,
      name: details.channelName,
      description: details.channelDescription,
      importance: details.importance,
    });
    const registration = await this.registration();
    const data: StoredData = { qvId: id, channelId: details.channelId, payload: details.payload ?? '' };
    const options: NotificationOptions = { body, tag: String(id), data };
    if (this.iconUrl) options.icon = this.iconUrl;
    await registration.showNotification(title, options);
  }

  async cancel(id: number): Promise<void> {
    checkNotificationId(id);
    const registration = await this.registration();
    for (const n of await registration.getNotifications({ tag: String(id) })) n.close();
  }

  async active(): Promise<ActiveNotification[]> {
    const registration = await this.registration();
    const list: ActiveNotification[] = [];
    for (const n of await registration.getNotifications()) {
      if (!isStoredData(n.data)) continue;
      list.push({
        id: n.data.qvId,
        title: n.title,
        body: n.body,
        channelId: n.data.channelId,
        payload: n.data.payload,
      });
    }
    return list;
  }
}

/** The background Worker's implementation: asks the page, over the Worker's message port, to do each call. */
export class RelayedNotifications implements LocalNotifications {
  defaultIcon = '';
  private nextRequestId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  constructor(
    private readonly page: MessageEndpoint,
    private readonly replyTimeoutMs = 15_000,
  ) {
    page.addEventListener('message', (event: MessageEvent) => {
      const reply = event.data as RelayReply | undefined;
      if (reply?.kind !== 'qv_notifications_reply') return;
      const waiting = this.pending.get(reply.requestId);
      if (!waiting) return;
      this.pending.delete(reply.requestId);
      if (reply.ok) waiting.resolve(reply.value);
      else waiting.reject(new Error(reply.error ?? 'Notification failed'));
    });
  }

  async initialize(options: { defaultIcon: string }): Promise<void> {
    this.defaultIcon = options.defaultIcon;
  }

  /** A Worker cannot show the permission prompt: it reports what the user already decided. */
  async requestPermission(): Promise<boolean | null> {
    if (typeof Notification === 'undefined') return null;
    return permissionAnswer(Notification.permission);
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    await this.call('createChannel', [channel]);
  }

  async show(id: number, title: string, body: string, details: NotificationDetails): Promise<void> {
    checkNotificationId(id);
    await this.call('show', [id, title, body, details]);
  }

  async cancel(id: number): Promise<void> {
    checkNotificationId(id);
    await this.call('cancel', [id]);
  }

  async active(): Promise<ActiveNotification[]> {
    return (await this.call('active', [])) as ActiveNotification[];
  }

  private call(op: RelayOp, args: unknown[]): Promise<unknown> {
    const requestId = this.nextRequestId++;
    return new Promise((resolve, reject) => {
      // Without a page listening the task would wait for ever; it fails instead, like a refused show.
      const timer = setTimeout(() => {
        this.pending.delete(requestId);
        reject(new Error('The page did not answer the notification request'));
      }, this.replyTimeoutMs);
      this.pending.set(requestId, {
        resolve: (v) => {
          clearTimeout(timer);
          resolve(v);
        },
        reject: (e) => {
          clearTimeout(timer);
          reject(e);
        },
      });
      const request: RelayRequest = { kind: 'qv_notifications_request', requestId, op, args };
      this.page.postMessage(request);
    });
  }
}

/**
 * Page side of the relay: answers the notification requests that the Worker behind `worker` sends, with the
 * page's own implementation. Returns the function that stops listening.
 */
export function serveRelayedNotifications(worker: MessageEndpoint, target: LocalNotifications): () => void {
  const listener = (event: MessageEvent) => {
    const request = event.data as RelayRequest | undefined;
    if (request?.kind !== 'qv_notifications_request') return;
    void (async () => {
      const reply: RelayReply = { kind: 'qv_notifications_reply', requestId: request.requestId, ok: true };
      try {
        const a = request.args;
        if (request.op === 'createChannel') await target.createChannel(a[0] as NotificationChannel);
        else if (request.op === 'show') {
          await target.show(a[0] as number, a[1] as string, a[2] as string, a[3] as NotificationDetails);
        } else if (request.op === 'cancel') await target.cancel(a[0] as number);
        else if (request.op === 'active') reply.value = await target.active();
        else throw new Error(`Unknown notification request: ${String(request.op)}`);
      } catch (error) {
        reply.ok = false;
        reply.error = textoExcepcion(error);
      }
      worker.postMessage(reply);
    })();
  };
  worker.addEventListener('message', listener);
  return () => worker.removeEventListener('message', listener);
}

/** True inside a dedicated Worker (not a page, not a service worker). */
export function inDedicatedWorker(): boolean {
  return (
    typeof (globalThis as any).WorkerGlobalScope !== 'undefined' &&
    globalThis instanceof (globalThis as any).WorkerGlobalScope &&
    typeof (globalThis as any).postMessage === 'function' &&
    typeof (globalThis as any).document === 'undefined'
  );
}

/** The implementation for the running context: the page shows, a Worker relays to its page. */
export function createWebNotifications(options: ServiceWorkerNotificationsOptions = {}): LocalNotifications {
  if (inDedicatedWorker()) return new RelayedNotifications(globalThis as unknown as MessageEndpoint);
  return new ServiceWorkerNotifications(options);
}
