import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import { ApiError } from '@quor/server-kit/errors';
import { uploadedName } from '@quor/server-kit/uploads';
import type { Dialect } from '@quor/server-kit/database';
import type { Versions } from '@quor/server-kit/data_versions';
import { KeptByVersion } from '@quor/server-kit/kept';
import { inTransaction, lockKeys } from '@quor/server-kit/transactions';
import { Version, type AppApiDb } from '../db/schema';
import { errors } from '../errors';
import { isUniqueViolation } from '../repositories/db_errors';
import type { NewUser, UserRow } from '../repositories/users';
import type { Repositories } from '../repositories/repositories';
import { changedColumns, deviceColumns, type DeviceMap } from './device_map';
import type { SmsCodes } from './sms';
import { localDayNumber, localDayStart } from './time_text';
import { userRecord, type UserRecord, type UserRecordSettings } from './user_record';
import type { WeChatAdapter } from './wechat';

export interface AccountSettings extends UserRecordSettings {
  /** What an upload's address begins with; the rest is its stored name. */
  uploadsUrlPrefix: string;
}

/** The fields a profile change may set; the screens change the nickname and the avatar. */
export interface ProfileChange {
  username?: string;
  headShots?: string;
}

export const PROFILE_FIELDS: readonly (keyof ProfileChange)[] = ['username', 'headShots'];

const NICKNAME = /^[a-zA-Z0-9\u4e00-\u9fa5]{2,10}$/;

/** A user's row and the record made of it with a day's income, as one version of the users stands. */
interface KeptRecord {
  row: UserRow;
  record: UserRecord;
}

/** Users: signing in (a user is made on the first sign-in) and the changes of one's own account. */
export class Accounts {
  /** By user and day: the app asks for its user on every start and every few seconds after. */
  private readonly records = new KeptByVersion<string, KeptRecord | undefined>(Version.users, 10_000);

  constructor(
    private readonly db: Kysely<AppApiDb>,
    private readonly dialect: Dialect,
    private readonly repos: Repositories,
    private readonly settings: AccountSettings,
    private readonly smsCodes: SmsCodes,
    private readonly wechat: WeChatAdapter,
  ) {}

  /**
   * The user record, after keeping the facts of `device` on the user (a sync's device map); today's
   * reward is the income the ledger holds since the start of `now`'s day.
   */
  async record(userId: number, now = Date.now(), device?: DeviceMap | null, versions?: Versions): Promise<UserRecord | undefined> {
    const today = localDayStart(localDayNumber(now, this.settings.timeZone), this.settings.timeZone);
    const read = async (): Promise<KeptRecord | undefined> => {
      const row = await this.repos.users.findById(userId);
      return row && { row, record: userRecord(row, this.settings, await this.repos.ledger.incomeSince(userId, today)) };
    };
    const kept = await (versions ? this.records.get(versions, `${userId}:${today}`, read) : read());
    if (!kept) return undefined;
    // The heartbeat of the app sends the same facts again and again: only a change is written.
    const changed = changedColumns(kept.row, deviceColumns(device));
    if (!changed) return kept.record;
    await this.repos.users.update(userId, changed);
    return userRecord({ ...kept.row, ...changed }, this.settings, kept.record.todayReward);
  }

  /** Signs in the WeChat user behind the code; returns the new session token. */
  async signInWithWeChat(code: string, device: DeviceMap | null | undefined, log: FastifyBaseLogger, now = Date.now()): Promise<string> {
    const identity = await this.wechat.exchange(code, log, now);
    const { users } = this.repos;
    const userId = await this.userFor({ openid: identity.openid, wx_id: identity.wxId }, () => users.findByOpenid(identity.openid), now);
    return this.startSession(userId, device, now);
  }

  /** Signs in the owner of the number once the SMS code checks out; returns the new session token. */
  async signInWithMobile(mobile: string, code: string, device: DeviceMap | null | undefined, now = Date.now()): Promise<string> {
    await this.smsCodes.verify(mobile, code, now);
    const { users } = this.repos;
    const userId = await this.userFor({ mobile }, () => users.findByMobile(mobile), now);
    return this.startSession(userId, device, now);
  }

  /** The user found, or one made now; two first sign-ins at once end on the same user. */
  private async userFor(fields: NewUser, find: () => Promise<UserRow | undefined>, now: number): Promise<number> {
    const found = await find();
    if (found) return found.id;
    try {
      return await this.repos.users.create(fields, now);
    } catch (error) {
      const winner = isUniqueViolation(error) ? await find() : undefined;
      if (winner) return winner.id;
      throw error;
    }
  }

  private async startSession(userId: number, device: DeviceMap | null | undefined, now: number): Promise<string> {
    await this.repos.users.update(userId, { ...deviceColumns(device), last_login_at: now });
    return this.repos.sessions.issue(userId, now);
  }

  /** Binds a number to the user; the code proves the number is theirs, and a number has one owner. */
  async changeMobile(userId: number, mobile: string, code: string, now = Date.now()): Promise<void> {
    await this.smsCodes.verify(mobile, code, now);
    const { users } = this.repos;
    const owner = await users.findByMobile(mobile);
    if (owner && owner.id !== userId) throw new ApiError(errors.mobileTaken);
    try {
      await users.update(userId, { mobile });
    } catch (error) {
      if (isUniqueViolation(error)) throw new ApiError(errors.mobileTaken);
      throw error;
    }
  }

  /**
   * Binds the inviter: once, never oneself, never someone the user brought in (directly or
   * further down). Only the two users are locked; the walk up from the inviter takes a shared lock
   * on each one above before reading whom they were brought in by, so a binding of one of them
   * that runs at the same time is waited for (or, crossed with this one, ends in a deadlock the
   * database breaks and the transaction runs again), and no two bindings can close a circle.
   */
  async bindMaster(userId: number, masterId: number, device: DeviceMap | null | undefined): Promise<void> {
    if (masterId === userId) throw new ApiError(errors.inviterSelf);
    const { users } = this.repos;
    const key = (id: number) => `inviter:${id}`;
    await inTransaction(this.db, async (trx) => {
      await lockKeys(trx, this.dialect, [key(userId), key(masterId)]);
      const me = await users.findById(userId, trx);
      if (me?.master_id != null) throw new ApiError(errors.inviterAlreadyBound);
      const master = await users.findById(masterId, trx);
      if (!master) throw new ApiError(errors.inviterNotFound);
      const seen = new Set<number>([masterId]);
      for (let up = master.master_id; up != null && !seen.has(up); ) {
        if (up === userId) throw new ApiError(errors.inviterCycle);
        seen.add(up);
        await lockKeys(trx, this.dialect, [key(up)], 'shared');
        up = (await users.masterOf(up, trx)) ?? null;
      }
      if (!(await users.bindMaster(userId, masterId, trx))) throw new ApiError(errors.inviterAlreadyBound);
      await users.update(userId, deviceColumns(device), trx);
    });
  }

  async changeProfile(userId: number, change: ProfileChange, now = Date.now()): Promise<void> {
    const values: { username?: string; head_shots?: string } = {};
    if (change.username !== undefined) {
      if (!NICKNAME.test(change.username)) throw new ApiError(errors.nicknameInvalid);
      values.username = change.username;
    }
    const avatar = change.headShots;
    if (avatar === undefined) {
      await this.repos.users.update(userId, values);
      return;
    }
    // Only a picture this user uploaded (or the default avatar, which clears the choice) can be
    // the avatar; the one it replaces is free to go.
    const name = avatar === this.settings.defaultHeadShots ? undefined : uploadedName(avatar, this.settings.uploadsUrlPrefix);
    if (avatar !== this.settings.defaultHeadShots && name === undefined) throw new ApiError(errors.headShotsInvalid);
    await inTransaction(this.db, async (trx) => {
      const use = `avatar:${userId}`;
      if (name !== undefined && !(await this.repos.uploads.use([name], String(userId), use, trx))) throw new ApiError(errors.headShotsInvalid);
      await this.repos.uploads.release(use, now, name === undefined ? [] : [name], trx);
      await this.repos.users.update(userId, { ...values, head_shots: name === undefined ? '' : avatar }, trx);
    });
  }
}
