// In-app notifications, presence pings and the devices registered for push, per user. Nothing is
// seeded: a test adds a notification through the control routes when it needs one.
import type { FakeWorld, StoreModule } from '../world';

export interface FakeNotification {
  id: number;
  /** The user it is for. */
  user: number;
  kind: string;
  created_at: string;
  is_read: boolean;
  payload: Record<string, unknown>;
}

export interface FakePushDevice {
  user: number;
  token: string;
  platform: 'ios' | 'android';
}

export interface ActivityState {
  notifications: FakeNotification[];
  pushDevices: FakePushDevice[];
  /** The last ping of each user, as the fake's clock read it. */
  lastSeen: Map<number, number>;
  /** Each user's link to the platform's bot: the start token, and the chat once the bot was started. */
  telegramLinks: Map<number, { token: string; chatId: number | null }>;
}

export function addNotification(world: FakeWorld, user: number, kind: string, payload: Record<string, unknown>): FakeNotification {
  const notification: FakeNotification = { id: world.ids.next(), user, kind, created_at: new Date(world.now()).toISOString(), is_read: false, payload };
  world.stores.activity.notifications.push(notification);
  return notification;
}

/** Newest first, as the server lists them; the badge counts the unread ones. */
export function activityOf(world: FakeWorld, user: number): { notifications: FakeNotification[]; badge_count: number } {
  const own = world.stores.activity.notifications.filter((item) => item.user === user);
  const notifications = [...own].sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
  return { notifications, badge_count: own.filter((item) => !item.is_read).length };
}

/** A token seen again is the same device, whoever registers it now. */
export function registerDevice(world: FakeWorld, device: FakePushDevice): void {
  const devices = world.stores.activity.pushDevices;
  const known = devices.find((item) => item.token === device.token);
  if (known) Object.assign(known, device);
  else devices.push(device);
}

/** The user's bot link, made on first sight. */
export function telegramLinkOf(world: FakeWorld, user: number): { token: string; chatId: number | null } {
  const links = world.stores.activity.telegramLinks;
  let link = links.get(user);
  if (!link) {
    link = { token: `link-${user}-${world.ids.next()}`, chatId: null };
    links.set(user, link);
  }
  return link;
}

export const activityStore: StoreModule<ActivityState> = {
  seed: () => ({ notifications: [], pushDevices: [], lastSeen: new Map(), telegramLinks: new Map() }),
};
