import type { Executor } from '../db/schema';

/**
 * The records that keep uploaded pictures by address: avatars, the screenshots of task proofs and
 * the pictures of feedback. A new table that keeps upload addresses adds its lookup here, or the
 * sweep removes its pictures a day after they were uploaded.
 */
export class UploadReferencesRepository {
  constructor(private readonly db: Executor) {}

  /** Which of these stored file names some record still names. */
  async referenced(names: readonly string[], trx: Executor = this.db): Promise<Set<string>> {
    const found = new Set<string>();
    for (const name of names) {
      // Stored names are hex digits and an extension: nothing in them reads as a wildcard.
      const pattern = `%${name}%`;
      const hit =
        (await trx.selectFrom('users').select('id').where('head_shots', 'like', pattern).limit(1).executeTakeFirst()) ??
        (await trx.selectFrom('task_progress').select('id').where('upload_screenshots', 'like', pattern).limit(1).executeTakeFirst()) ??
        (await trx.selectFrom('contact_messages').select('id').where('img', 'like', pattern).limit(1).executeTakeFirst());
      if (hit) found.add(name);
    }
    return found;
  }
}
