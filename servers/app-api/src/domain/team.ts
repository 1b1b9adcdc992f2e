import { Type, type Static } from 'typebox';
import type { Kysely } from 'kysely';
import type { Dialect } from '@quor/server-kit/database';
import { ApiError } from '@quor/server-kit/errors';
import { lockKeys } from '@quor/server-kit/transactions';
import { uploadedName, type UploadsRepository } from '@quor/server-kit/uploads';
import type { AppApiDb } from '../db/schema';
import { errors } from '../errors';
import type { PrenticeSortValue, TeamRepository } from '../repositories/team';
import { isoDateTimeText } from './time_text';

export const TEAM_RULES = {
  maxPageSize: 50,
  /** The contact form's description; the feedback text has a wider bound. */
  contactContentMax: 300,
  feedbackContentMax: 2000,
  maxPictures: 6,
  perUserPerHour: 5,
  perCallerPerHour: 20,
} as const;

const HOUR_MS = 60 * 60 * 1000;

/** One apprentice as the list page reads it. */
export const ApprenticeRecordSchema = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  headShots: Type.String(),
  /** "yyyy-MM-ddTHH:mm:ss+08:00": with the offset, so a phone set to another zone still counts the right span. */
  createTime: Type.String(),
  /** As createTime; empty when the apprentice never signed in. */
  lastLoginTime: Type.String(),
  /** The commission the apprentice earned the inviter, in fen. */
  amount: Type.Integer(),
});

export const ApprenticePageSchema = Type.Object({
  records: Type.Array(ApprenticeRecordSchema),
  total: Type.Integer(),
  pages: Type.Integer(),
  current: Type.Integer(),
  size: Type.Integer(),
});

export type ApprenticePage = Static<typeof ApprenticePageSchema>;

export interface TeamSettings {
  timeZone: string;
  defaultHeadShots: string;
  /** What an upload's address begins with; the rest is its stored name. */
  uploadsUrlPrefix: string;
}

export interface ContactMessage {
  /** 0 the contact form, 1 the feedback. */
  type: 0 | 1;
  name: string;
  content: string;
  mobile: string;
  /** Picture addresses joined by ","; empty for none. */
  img: string;
}

/** The apprentice list and the contact and feedback messages. */
export class Team {
  constructor(
    private readonly db: Kysely<AppApiDb>,
    private readonly dialect: Dialect,
    private readonly team: TeamRepository,
    private readonly uploads: UploadsRepository,
    private readonly settings: TeamSettings,
  ) {}

  async apprenticePage(masterId: number, current: number, size: number, sort: PrenticeSortValue): Promise<ApprenticePage> {
    const total = await this.team.apprenticeCount(masterId);
    const pages = Math.ceil(total / size);
    const rows = current > pages ? [] : await this.team.apprentices(masterId, { offset: (current - 1) * size, limit: size, sort });
    const { timeZone, defaultHeadShots } = this.settings;
    const records = rows.map((row) => ({
      id: row.id,
      username: row.username,
      headShots: row.head_shots || defaultHeadShots,
      createTime: isoDateTimeText(row.created_at, timeZone),
      lastLoginTime: row.last_login_at === null ? '' : isoDateTimeText(row.last_login_at, timeZone),
      amount: row.amount,
    }));
    return { records, total, pages, current, size };
  }

  /** Stores a contact request or feedback, within the per-user and per-caller limits. */
  async send(message: ContactMessage, sender: { userId: number | null; caller: string }, now = Date.now()): Promise<number> {
    const refusal = this.check(message);
    if (refusal) throw refusal;
    return this.db.transaction().execute(async (trx) => {
      // One message per user and per caller at a time, so parallel requests cannot all pass the limits.
      const keys = [`contact:caller:${sender.caller}`, ...(sender.userId === null ? [] : [`contact:user:${sender.userId}`])];
      await lockKeys(trx, this.dialect, keys);
      if (sender.userId !== null && (await this.team.messagesSince({ userId: sender.userId }, now - HOUR_MS, trx)) >= TEAM_RULES.perUserPerHour) {
        throw new ApiError(errors.contactTooMany);
      }
      if ((await this.team.messagesSince({ caller: sender.caller }, now - HOUR_MS, trx)) >= TEAM_RULES.perCallerPerHour) throw new ApiError(errors.contactTooMany);
      const id = await this.team.addMessage({ ...message, user_id: sender.userId, caller: sender.caller, created_at: now }, trx);
      // The pictures must be the sender's own uploads, used by nothing else.
      const names = this.pictures(message).map((address) => uploadedName(address, this.settings.uploadsUrlPrefix)!);
      if (names.length > 0 && (sender.userId === null || !(await this.uploads.use(names, String(sender.userId), `feedback:${id}`, trx)))) {
        throw new ApiError(errors.contactPictureInvalid);
      }
      return id;
    });
  }

  private check(message: ContactMessage): ApiError | undefined {
    if (message.type === 0) {
      if (message.name.length === 0 || message.content.length === 0 || message.mobile.length === 0) return new ApiError(errors.contactIncomplete);
      if (message.img !== '') return new ApiError(errors.contactPictureInvalid);
      if (message.content.length > TEAM_RULES.contactContentMax) return new ApiError(errors.contactTooLong);
      return undefined;
    }
    if (message.content.length === 0 || message.mobile.length === 0) return new ApiError(errors.feedbackIncomplete);
    if (message.content.length > TEAM_RULES.feedbackContentMax) return new ApiError(errors.feedbackTooLong);
    const pictures = this.pictures(message);
    if (pictures.length > TEAM_RULES.maxPictures) return new ApiError(errors.feedbackTooManyPictures);
    // Only pictures uploaded here: no outside address reaches the operator's screen.
    if (!pictures.every((address) => uploadedName(address, this.settings.uploadsUrlPrefix))) return new ApiError(errors.contactPictureInvalid);
    return undefined;
  }

  private pictures(message: ContactMessage): string[] {
    return message.img === '' ? [] : message.img.split(',');
  }
}
