import { join } from 'node:path';
import { DEFAULT_COLOR, isAvatarArt, NAME_MAX } from '../contract/account';
import type { ServiceUser } from '../contract/types';
import type { Ctx } from './context';
import { HttpError } from './errors';
import { pruneOutbox } from './mail';
import { hashPassword, verifyPassword } from './passwords';
import { newToken, sha256 } from './secrets';
import { type Auth, openSession } from './sessions';
import type { UserRow } from './store/types';
import { allMarks, familiarity, mayMailReset, reserveLogin, reserveRegistration, signInMarks } from './throttle';
import { checkCode } from './twofa';
import * as v from './validate';

const DAY = 86_400_000;
export const GRACE_MS = 7 * DAY;
export const RESET_VALID_MS = 3_600_000;

/** The account as the client reads it. */
export const publicUser = (u: UserRow): ServiceUser => ({
  id: u.id,
  email: u.email,
  name: u.name,
  username: u.username,
  avatar: u.avatar,
  avatar_art: u.avatar_art,
  color: u.color,
  photo: u.photo,
  twofa: u.twofa_secret !== null,
  delete_at: u.delete_at,
  created_at: u.created_at,
});

export interface Client {
  addr: string;
  country: string;
}

/** The e-mail's local part, cut to letters, digits, dot, dash and underscore. */
export function usernameBase(email: string): string {
  const local = email.slice(0, email.lastIndexOf('@')).toLowerCase();
  const base = local
    .replace(/[^a-z0-9._-]+/g, '')
    .replace(/^[._-]+|[._-]+$/g, '')
    .slice(0, 30);
  return base || 'user';
}

export async function register(ctx: Ctx, body: v.Body, client: Client) {
  const name = v.text(body, 'name', v.NAME_FIELD, { max: NAME_MAX }) ?? '';
  const { email, key } = v.email(body);
  const password = v.newPassword(body);
  const device = v.device(body);
  const color = v.color(body, DEFAULT_COLOR) ?? DEFAULT_COLOR;
  await reserveRegistration(ctx, client.addr);
  // Before the costly hash: a taken e-mail costs the service nothing.
  if (await ctx.store.userByEmail(key)) throw new HttpError(409, 'email_taken');
  const hash = await hashPassword(password, ctx.cost);
  const user = await ctx.store.createUser({
    email,
    email_key: key,
    username: usernameBase(email),
    name,
    password_hash: hash,
    color,
    created_at: ctx.now(),
  });
  if (!user) throw new HttpError(409, 'email_taken');
  await ctx.store.addMarks(user.id, allMarks(signInMarks(ctx, client.addr, device)), ctx.now());
  const token = await openSession(ctx, user.id, device, client.country);
  return { token, user: publicUser(user) };
}

/** True when the password is right; unknown accounts pay for a check too. */
async function passwordOk(ctx: Ctx, user: UserRow | null, password: string): Promise<boolean> {
  if (!user) {
    await verifyPassword(password, await ctx.dummyHash);
    return false;
  }
  return verifyPassword(password, user.password_hash);
}

export async function login(ctx: Ctx, body: v.Body, client: Client) {
  const { key } = v.email(body);
  const password = v.password(body);
  const device = v.device(body);
  const code = v.code(body, true);
  const found = await ctx.store.userByEmail(key);
  // An account due for deletion is as good as gone.
  const user = found && (found.delete_at === null || found.delete_at > ctx.now()) ? found : null;
  const marks = signInMarks(ctx, client.addr, device);
  // An unknown account is looked up alike (no account has id 0), so its answer takes as long.
  const familiar = await familiarity(ctx, user?.id ?? 0, marks);
  const attempt = await reserveLogin(ctx, key, client.addr, familiar);
  if (!(await passwordOk(ctx, user, password)) || !user) throw new HttpError(401, 'bad_credentials');
  // The password was right; the code, when one is asked for, has limits of its own.
  await attempt.ok();
  if (user.twofa_secret) {
    if (!code) throw new HttpError(401, 'twofa_required', { twofa_required: true });
    if (!(await checkCode(ctx, user, code, client.addr))) throw new HttpError(401, 'twofa_code_wrong');
  }
  await ctx.store.addMarks(user.id, allMarks(marks), ctx.now());
  const token = await openSession(ctx, user.id, device, client.country);
  return { token, user: publicUser(user) };
}

/** Answers at once; the look-up and the mail happen afterwards, so timing tells nothing. */
export function forgot(ctx: Ctx, body: v.Body): void {
  const { key } = v.email(body);
  ctx.later(async () => {
    if (!(await mayMailReset(ctx, key))) return;
    const user = await ctx.store.userByEmail(key);
    if (!user) return;
    const token = newToken();
    await ctx.store.replaceResetToken(user.id, sha256(token), ctx.now() + RESET_VALID_MS);
    const link = `${ctx.publicUrl}/account#reset=${token}`;
    await ctx.mailer.send({
      to: user.email,
      subject: 'Reset your Halvora password',
      text:
        `Hello${user.name ? ` ${user.name}` : ''},\n\n` +
        'Someone asked to reset the password of your Halvora Account. To choose a new password, open this link within an hour:\n\n' +
        `${link}\n\n` +
        'If it wasn’t you, ignore this email: your password stays as it is.\n',
    });
  });
}

export async function reset(ctx: Ctx, body: v.Body): Promise<void> {
  const token = body.token;
  if (typeof token !== 'string' || token.length === 0) throw new HttpError(400, 'reset_link_incomplete');
  const password = v.newPassword(body);
  if (token.length > 200) throw new HttpError(400, 'reset_link_invalid');
  const userId = await ctx.store.takeResetToken(sha256(token), ctx.now());
  if (userId === null) throw new HttpError(400, 'reset_link_invalid');
  await ctx.store.setPassword(userId, await hashPassword(password, ctx.cost), null);
}

/** Refuses with 403 unless the password (and, with two-step on, a code) is right. */
async function confirm(ctx: Ctx, a: Auth, body: v.Body, passwordKey: string, client: Client, needCode: boolean) {
  const password = v.password(body, passwordKey);
  const code = v.code(body, true);
  // Signed in already: the account-wide limit is for strangers.
  const attempt = await reserveLogin(ctx, a.user.email.toLowerCase(), client.addr, 'device');
  if (!(await verifyPassword(password, a.user.password_hash))) throw new HttpError(403, 'password_wrong');
  await attempt.ok();
  if (needCode && a.user.twofa_secret) {
    if (!code) throw new HttpError(403, 'code_required');
    if (!(await checkCode(ctx, a.user, code, client.addr))) throw new HttpError(403, 'code_wrong');
  }
}

export async function changePassword(ctx: Ctx, a: Auth, body: v.Body, client: Client): Promise<void> {
  const next = v.newPassword(body);
  await confirm(ctx, a, body, 'current', client, false);
  await ctx.store.setPassword(a.user.id, await hashPassword(next, ctx.cost), a.session.id);
}

export const confirmPassword = (ctx: Ctx, a: Auth, body: v.Body, client: Client, needCode: boolean) =>
  confirm(ctx, a, body, 'password', client, needCode);

export async function updateProfile(ctx: Ctx, a: Auth, body: v.Body) {
  const patch: Record<string, string> = {};
  if (body.name !== undefined) {
    const name = v.text(body, 'name', v.NAME_FIELD, { required: true, max: NAME_MAX });
    if (name !== undefined) patch.name = name;
  }
  if (body.avatar !== undefined && body.avatar !== null) {
    if (typeof body.avatar !== 'string' || !v.emoji(body.avatar.trim())) throw new HttpError(400, 'avatar_invalid');
    patch.avatar = body.avatar.trim();
  }
  if (body.avatar_art !== undefined && body.avatar_art !== null) {
    if (typeof body.avatar_art !== 'string' || (body.avatar_art !== '' && !isAvatarArt(body.avatar_art)))
      throw new HttpError(400, 'avatar_art_invalid');
    patch.avatar_art = body.avatar_art;
  }
  const color = v.color(body);
  if (color) patch.color = color;
  const user = await ctx.store.updateUser(a.user.id, patch);
  if (!user) throw new HttpError(401, 'session_expired');
  return { user: publicUser(user) };
}

export async function deleteAccount(ctx: Ctx, a: Auth, body: v.Body, client: Client) {
  const mode = body.mode;
  if (mode !== 'grace' && mode !== 'now') throw new HttpError(400, 'delete_mode_invalid');
  await confirmPassword(ctx, a, body, client, true);
  if (mode === 'now') {
    await purgeUser(ctx, a.user);
    return { scheduled: false, deleted: true };
  }
  const deleteAt = ctx.now() + GRACE_MS;
  const user = await ctx.store.updateUser(a.user.id, { delete_at: deleteAt });
  if (!user) throw new HttpError(401, 'session_expired');
  return { scheduled: true, delete_at: deleteAt, user: publicUser(user) };
}

export async function cancelDeletion(ctx: Ctx, a: Auth) {
  const user = await ctx.store.updateUser(a.user.id, { delete_at: null });
  if (!user) throw new HttpError(401, 'session_expired');
  return { user: publicUser(user) };
}

/** Removes accounts with everything they own, their mail in the outbox included, leaving no readable trace. */
async function purgeUsers(ctx: Ctx, users: UserRow[]): Promise<void> {
  if (!users.length) return;
  for (const u of users) await ctx.store.deleteUser(u.id);
  await pruneOutbox(
    join(ctx.dataDir, 'outbox'),
    ctx.now(),
    users.map((u) => u.email),
  );
  await ctx.store.scrub();
}

const purgeUser = (ctx: Ctx, user: UserRow) => purgeUsers(ctx, [user]);

/** Removes every account whose deletion time has come; answers how many. */
export async function purgeDue(ctx: Ctx): Promise<number> {
  const due = await ctx.store.usersDue(ctx.now());
  await purgeUsers(ctx, due);
  return due.length;
}
