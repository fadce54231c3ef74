// In-memory accounts of the stand-in: device accounts made by INIT, provider accounts added by the sign-in
// stand-in. Every token ever issued stays valid for the process's life.
import { randomBytes, randomUUID } from 'node:crypto';
import type { InitPlayerRecord } from '../src/net/protocol';
import type { ServerContext } from './types';

export interface Account {
  id: string;
  /** "device", "vk" or "ya" */
  auth_type: string;
  identities: string[];
  name: string;
  avatar: string;
  /** the device id that made a device account */
  deviceUserId?: string;
  /** the device account's password, issued once */
  deviceSecret?: string;
}

interface AccountStore {
  byId: Map<string, Account>;
  byToken: Map<string, string>;
  byDevice: Map<string, string>;
}

function store(ctx: ServerContext): AccountStore {
  let s = ctx.state.accounts as AccountStore | undefined;
  if (!s) {
    s = { byId: new Map(), byToken: new Map(), byDevice: new Map() };
    ctx.state.accounts = s;
  }
  return s;
}

const secret = () => randomBytes(18).toString('base64url');

export function createAccount(ctx: ServerContext, fields: Partial<Account> = {}): Account {
  const acc: Account = {
    id: fields.id ?? randomUUID(),
    auth_type: fields.auth_type ?? 'device',
    identities: fields.identities ?? [],
    name: fields.name ?? `Игрок ${1000 + Math.floor(Math.random() * 9000)}`,
    avatar: fields.avatar ?? '',
    deviceUserId: fields.deviceUserId,
    deviceSecret: fields.deviceSecret,
  };
  const s = store(ctx);
  s.byId.set(acc.id, acc);
  if (acc.deviceUserId) s.byDevice.set(acc.deviceUserId, acc.id);
  return acc;
}

export function accountByToken(ctx: ServerContext, token: unknown): Account | undefined {
  if (typeof token !== 'string' || !token) return undefined;
  const s = store(ctx);
  const id = s.byToken.get(token);
  return id ? s.byId.get(id) : undefined;
}

/** a fresh token for the account; the older ones keep working */
export function issueToken(ctx: ServerContext, acc: Account): string {
  const token = `t_${secret()}`;
  store(ctx).byToken.set(token, acc.id);
  return token;
}

/** ends a token: it signs nobody in any more */
export function forgetToken(ctx: ServerContext, token: string): void {
  store(ctx).byToken.delete(token);
}

/** The device account of a device id, when its secret matches; otherwise a new device account for it. */
export function deviceAccount(ctx: ServerContext, deviceUserId: string, deviceSecret?: unknown): Account {
  const s = store(ctx);
  const known = s.byId.get(s.byDevice.get(deviceUserId) ?? '');
  if (known && typeof deviceSecret === 'string' && deviceSecret === known.deviceSecret) return known;
  return createAccount(ctx, { deviceUserId, deviceSecret: `ds_${secret()}` });
}

export function playerRecord(acc: Account, token: string): InitPlayerRecord {
  return {
    id: acc.id,
    auth_type: acc.auth_type,
    identities: [...acc.identities],
    name: acc.name,
    avatar: acc.avatar,
    token,
  };
}
