// The phone's local notification service, reduced to the operations reminders rely on.
// Chosen once: the Capacitor plugin inside the phone shell, none in a plain browser.
// Instants are milliseconds since the epoch; permission states are the phone's own texts
// ("granted", "denied", "prompt").
import { Capacitor } from '@capacitor/core';
import { type Channel, LocalNotifications } from '@capacitor/local-notifications';

/** A notification channel (Android): importance and visibility are Android's constants. */
export interface ChannelSpec {
  id: string;
  name: string;
  description: string;
  importance: 1 | 2 | 3 | 4 | 5;
  visibility: -1 | 0 | 1;
  vibration: boolean;
}

/** One scheduled notification, delivered once at `at`. */
export interface ReminderNotification {
  id: number;
  title: string;
  body: string;
  at: number;
  allowWhileIdle: boolean;
  channelId: string;
  smallIcon: string;
  /** Ask for exact-time delivery; the phone may still deliver late where it refuses. */
  exact: boolean;
  extra: Record<string, string>;
}

/** A pending notification as the phone reports it; what the phone does not say is null. */
export interface PendingNotification {
  id: number;
  title: string | null;
  /** When the phone will deliver it. */
  at: number | null;
  channelId: string | null;
}

/** Every operation may fail (reject); callers treat a failure as a caught condition. */
export interface NotificationService {
  /** Ids of this app's notifications that are scheduled and not yet delivered. */
  listPending(): Promise<number[]>;
  cancel(ids: number[]): Promise<void>;
  /** Display permission as the phone reports it; only "granted" allows scheduling. */
  checkPermission(): Promise<string>;
  /** Shows the system dialog and gives the new display permission. */
  requestPermission(): Promise<string>;
  /** Exact-alarm setting, on phones that have one. */
  checkExact?(): Promise<string>;
  /** Takes the user to the phone's exact-alarm setting; gives its state afterwards. */
  changeExact?(): Promise<string>;
  /** Creates a channel; creating an existing one again is harmless. */
  createChannel?(channel: ChannelSpec): Promise<void>;
  schedule(list: ReminderNotification[]): Promise<void>;
  /** The pending notifications with what the phone keeps of each. */
  pendingDetails?(): Promise<PendingNotification[]>;
  /** Opens the phone's notification settings for the app. */
  openSettings?(): Promise<void>;
}

function instantOf(v: unknown): number | null {
  if (v instanceof Date) return Number.isFinite(v.getTime()) ? v.getTime() : null;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string') {
    const t = Date.parse(v);
    return Number.isFinite(t) ? t : null;
  }
  return null;
}

// The plugin reports "prompt-with-rationale" where the app only distinguishes "prompt".
const perm = (s: string): string => (s === 'prompt-with-rationale' ? 'prompt' : s);

function capacitorService(): NotificationService {
  const LN = LocalNotifications;
  const svc: NotificationService = {
    listPending: async () => (await LN.getPending()).notifications.map((n) => Number(n.id)),
    // The plugin keeps no channel for a pending notification.
    pendingDetails: async () =>
      (await LN.getPending()).notifications.map((n) => ({
        id: Number(n.id),
        title: typeof n.title === 'string' ? n.title : null,
        at: instantOf(n.schedule?.at),
        channelId: null,
      })),
    cancel: async (ids) => {
      await LN.cancel({ notifications: ids.map((id) => ({ id })) });
    },
    checkPermission: async () => perm((await LN.checkPermissions()).display),
    requestPermission: async () => perm((await LN.requestPermissions()).display),
    // The plugin has no per-notification exact flag: it uses an exact alarm whenever the phone
    // allows one and falls back to an inexact alarm otherwise, which is what `exact` asks for.
    schedule: async (list) => {
      await LN.schedule({
        notifications: list.map((n) => ({
          id: n.id,
          title: n.title,
          body: n.body,
          schedule: { at: new Date(n.at), allowWhileIdle: n.allowWhileIdle },
          channelId: n.channelId,
          smallIcon: n.smallIcon,
          extra: n.extra,
        })),
      });
    },
  };
  // Channels and exact alarms exist only on Android.
  if (Capacitor.getPlatform() === 'android') {
    svc.checkExact = async () => perm((await LN.checkExactNotificationSetting()).exact_alarm);
    svc.changeExact = async () => perm((await LN.changeExactNotificationSetting()).exact_alarm);
    svc.openSettings = async () => {
      const { NativeSettings, AndroidSettings } = await import('capacitor-native-settings');
      await NativeSettings.openAndroid({ option: AndroidSettings.AppNotification });
    };
    svc.createChannel = async (c) => {
      const ch: Channel = { ...c };
      await LN.createChannel(ch);
    };
  }
  return svc;
}

const OPS = ['listPending', 'cancel', 'checkPermission', 'requestPermission', 'schedule'] as const;

/** Whether a value has every operation of a notification service. */
export function isService(v: unknown): v is NotificationService {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  return OPS.every((k) => typeof o[k] === 'function');
}

function detect(): NotificationService | null {
  try {
    return Capacitor.isNativePlatform() ? capacitorService() : null;
  } catch {
    return null;
  }
}

let current: NotificationService | null | undefined;

/** The notification service, or null where the phone's service is absent. */
export function getNotificationService(): NotificationService | null {
  if (current === undefined) current = detect();
  return current;
}

/** Replaces the service (tests); null makes it absent. */
export function setNotificationService(service: NotificationService | null): void {
  current = service;
}
