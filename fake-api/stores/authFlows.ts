// Accounts the fake makes as people sign up (registration, Telegram, Yandex, VK, the demo of each
// sphere), the one-time tokens its letters carry, and the letters themselves: the fake sends no
// mail, it keeps each letter here for the test tooling and the server's log.
import type { Account, Role, Sphere, UserRecord } from '../records';
import type { FakeWorld, StoreModule } from '../world';
import { baseUser } from './accounts';

export type MailKind = 'verify_email' | 'password_reset' | 'password_change';

export interface SentMail {
  to: string;
  kind: MailKind;
  /** The address the letter asks to open, on the site that asked for it. */
  link: string;
  token: string;
}

export type SocialProvider = 'telegram' | 'yandex' | 'vk';

/** The bot the providers list names; its token signs the fake widget's sign-ins. */
export const telegramBotName = 'taveno_fake_bot';
export const telegramBotToken = 'fake-bot-token:taveno';

/** The one person the fake Telegram widget signs in. */
export const fakeTelegramUser = { id: 700100200, first_name: 'Тест', last_name: 'Телеграмов', username: 'tg_tester' } as const;

/** The versions of the offer and the privacy policy that a registration must accept. */
export const legalVersions = { offer_version: '2026-08-21', privacy_version: '2026-08-26' } as const;

const demoNames: Record<Exclude<Sphere, 'hair_salon'>, { username: string; organization: string; address: string; point: [number, number] }> = {
  service_center: { username: 'demo_service', organization: 'Демо-автосервис «Тавено»', address: 'Москва, Дубининская улица, 17', point: [55.7247, 37.6352] },
  cafe_restaurant: { username: 'demo_cafe', organization: 'Демо-кафе «Тавено»', address: 'Москва, Большая Ордынка, 30', point: [55.7367, 37.6229] },
  shops: { username: 'demo_shop', organization: 'Демо-магазин «Тавено»', address: 'Москва, Новокузнецкая улица, 9', point: [55.7418, 37.6298] },
  marketplaces: { username: 'demo_seller', organization: 'Демо-продавец «Тавено»', address: '', point: [55.751244, 37.618423] },
};

/** The demo account of the hair salon is a seeded one. */
const seededDemoUsername = 'demo';

/** An account that has told the server nothing yet: no e-mail, no password, not verified. */
function blankUser(id: number, role: Role, username: string): UserRecord {
  return {
    ...baseUser(id, role, username),
    email: '',
    email_verified: false,
    has_usable_password: false,
    profile_complete: role !== 'provider',
    platform_tour_completed: false,
  };
}

/** Whether a provider's profile holds what its cabinet needs; others are complete as they are. */
export function isProfileComplete(user: UserRecord): boolean {
  if (user.role !== 'provider') return true;
  const filled = (text: string) => text.trim() !== '';
  return (
    filled(user.first_name) &&
    filled(user.last_name) &&
    user.provider_sphere !== '' &&
    filled(user.organization_name) &&
    (user.provider_sphere === 'marketplaces' || filled(user.organization_address)) &&
    user.provider_authority_confirmed
  );
}

const encoder = new TextEncoder();

function hex(bytes: ArrayBuffer): string {
  return [...new Uint8Array(bytes)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Telegram's rule: every field but `hash`, as "key=value" lines in key order. */
function dataCheckString(fields: Record<string, unknown>): string {
  return Object.keys(fields)
    .filter((key) => key !== 'hash' && fields[key] !== undefined && fields[key] !== null)
    .sort()
    .map((key) => `${key}=${String(fields[key])}`)
    .join('\n');
}

async function telegramHash(fields: Record<string, unknown>, botToken: string): Promise<string> {
  const secret = await crypto.subtle.digest('SHA-256', encoder.encode(botToken));
  const key = await crypto.subtle.importKey('raw', secret, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  return hex(await crypto.subtle.sign('HMAC', key, encoder.encode(dataCheckString(fields))));
}

/** A sign-in record as the widget hands it to the page, signed the way Telegram signs it. */
export async function signTelegramLogin(
  fields: Record<string, string | number> = { ...fakeTelegramUser, auth_date: 1_770_000_000 },
  botToken = telegramBotToken,
): Promise<Record<string, string | number>> {
  return { ...fields, hash: await telegramHash(fields, botToken) };
}

export async function isTelegramLoginSigned(record: Record<string, unknown>, botToken = telegramBotToken): Promise<boolean> {
  const { hash, ...fields } = record;
  if (typeof hash !== 'string' || !/^[0-9a-f]{64}$/.test(hash)) return false;
  return (await telegramHash(fields, botToken)) === hash;
}

export class AuthFlowsStore {
  mail: SentMail[] = [];
  private readonly world: FakeWorld;
  /** One-time tokens of the letters → the account they are for. */
  private readonly verifyTokens = new Map<string, number>();
  private readonly resetTokens = new Map<string, number>();
  private readonly passwordChanges = new Map<string, { userId: number; password: string }>();
  /** A provider's own id of a person → the account made for them. */
  private readonly socialLinks = new Map<string, number>();
  private readonly demoAccounts = new Map<Sphere, number>();
  /** Registered accounts whose address is not confirmed yet: they cannot sign in with a password. */
  private readonly unverified = new Set<number>();
  private tokenSeq = 0;

  constructor(world: FakeWorld) {
    this.world = world;
  }

  private get accounts() {
    return this.world.stores.accounts;
  }

  findByEmail(email: string): Account | undefined {
    const wanted = email.trim().toLowerCase();
    return wanted ? this.accounts.accounts.find((account) => account.user.email.toLowerCase() === wanted) : undefined;
  }

  /** A new account; its fields are the caller's, the id the world's. */
  createAccount(role: Role, username: string, password: string, fields: Partial<UserRecord> = {}): Account {
    const user: UserRecord = { ...blankUser(this.world.ids.next(), role, username), ...fields };
    const account: Account = { user, password };
    this.accounts.accounts.push(account);
    return account;
  }

  /** A registration: the account waits for its address to be confirmed. */
  register(role: Role, username: string, password: string, fields: Partial<UserRecord>): Account {
    const account = this.createAccount(role, username, password, { ...fields, email_verified: false, has_usable_password: true });
    this.unverified.add(account.user.id);
    return account;
  }

  isAwaitingVerification(userId: number): boolean {
    return this.unverified.has(userId);
  }

  /** Writes the letter that confirms an account's e-mail; an earlier letter's link stops working. */
  sendVerification(account: Account, siteOrigin: string): SentMail {
    for (const [token, userId] of this.verifyTokens) if (userId === account.user.id) this.verifyTokens.delete(token);
    const token = this.newToken('verify');
    this.verifyTokens.set(token, account.user.id);
    return this.send(account.user.email, 'verify_email', `${siteOrigin}/verify-email?token=${token}`, token);
  }

  /** True once per token: the link confirms the address and is spent. */
  verifyEmail(token: string): boolean {
    const userId = this.verifyTokens.get(token);
    const account = userId === undefined ? undefined : this.accounts.accountById(userId);
    if (!account) return false;
    this.verifyTokens.delete(token);
    this.unverified.delete(account.user.id);
    account.user.email_verified = true;
    return true;
  }

  sendPasswordReset(account: Account, siteOrigin: string): SentMail {
    const token = this.newToken('reset');
    this.resetTokens.set(token, account.user.id);
    return this.send(account.user.email, 'password_reset', `${siteOrigin}/reset-password?token=${token}`, token);
  }

  /** The account a reset link is for, without spending it. */
  resetTarget(token: string): Account | undefined {
    const userId = this.resetTokens.get(token);
    return userId === undefined ? undefined : this.accounts.accountById(userId);
  }

  resetPassword(token: string, password: string): boolean {
    const account = this.resetTarget(token);
    if (!account) return false;
    this.resetTokens.delete(token);
    account.password = password;
    account.user.has_usable_password = true;
    return true;
  }

  /** A change of password asked for in the settings waits for the link of its letter. */
  requestPasswordChange(account: Account, password: string, siteOrigin: string): SentMail {
    const token = this.newToken('change');
    this.passwordChanges.set(token, { userId: account.user.id, password });
    return this.send(account.user.email, 'password_change', `${siteOrigin}/confirm-password-change?token=${token}`, token);
  }

  confirmPasswordChange(token: string): boolean {
    const change = this.passwordChanges.get(token);
    const account = change ? this.accounts.accountById(change.userId) : undefined;
    if (!change || !account) return false;
    this.passwordChanges.delete(token);
    account.password = change.password;
    account.user.has_usable_password = true;
    return true;
  }

  /**
   * The account of a person signing in through a provider: the one made at their first sign-in,
   * else a new one with a made-up login, which asks for a login and password of their own.
   */
  socialAccount(provider: SocialProvider, personId: string, role: Role, names: Partial<UserRecord> = {}): Account {
    const key = `${provider}:${personId}`;
    const known = this.socialLinks.get(key);
    const existing = known === undefined ? undefined : this.accounts.accountById(known);
    if (existing) return existing;
    const prefix = provider === 'telegram' ? 'tg' : provider === 'yandex' ? 'ya' : 'vk';
    const id = this.world.ids.next();
    const user: UserRecord = { ...blankUser(id, role, `${prefix}_${id}`), ...names, needs_credentials_setup: true };
    const account: Account = { user, password: '' };
    this.accounts.accounts.push(account);
    this.socialLinks.set(key, id);
    return account;
  }

  /** The shared demo account of a sphere; the hair salon's is seeded, the others are made on first use. */
  demoAccount(sphere: Sphere): Account | undefined {
    if (sphere === 'hair_salon') return this.accounts.findAccount(seededDemoUsername);
    const known = this.demoAccounts.get(sphere);
    const existing = known === undefined ? undefined : this.accounts.accountById(known);
    if (existing) return existing;
    const demo = demoNames[sphere];
    const account = this.createAccount('provider', demo.username, '', {
      first_name: 'Демо',
      last_name: 'Тавенова',
      email: `${demo.username}@example.com`,
      email_verified: true,
      is_demo: true,
      platform_tour_completed: true,
      provider_sphere: sphere,
      organization_name: demo.organization,
      organization_address: demo.address,
      organization_latitude: demo.address ? demo.point[0] : null,
      organization_longitude: demo.address ? demo.point[1] : null,
      provider_authority_confirmed: true,
      profile_complete: true,
    });
    this.demoAccounts.set(sphere, account.user.id);
    return account;
  }

  private send(to: string, kind: MailKind, link: string, token: string): SentMail {
    const mail: SentMail = { to, kind, link, token };
    this.mail.push(mail);
    return mail;
  }

  private newToken(kind: string): string {
    this.tokenSeq += 1;
    return `${kind}-${this.tokenSeq}-${Math.random().toString(36).slice(2, 12)}`;
  }
}

export const authFlowsStore: StoreModule<AuthFlowsStore> = { seed: (world) => new AuthFlowsStore(world) };
