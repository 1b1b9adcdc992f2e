import { sql } from 'kysely';
import type { ServerMigration } from '@quor/server-kit/migrations';

export const commissionApprentice: ServerMigration = {
  async up(db) {
    // A commission line names the apprentice whose task earned it: the apprentice list sums them,
    // and the cap on an apprentice's commission is read from them.
    await db.schema.alterTable('ledger').addColumn('apprentice_id', 'bigint').execute();
    await sql`
      update ledger set apprentice_id = (
        select t.user_id from ledger t where t.source_id = ledger.source_id and ledger.source = 'commission:' || t.source
      ) where type = 1`.execute(db);
    await db.schema.createIndex('ledger_apprentice').on('ledger').columns(['apprentice_id', 'user_id']).execute();
    // The newest lines of one type are a range of this index, however many lines the user has.
    await db.schema.createIndex('ledger_user_type_time').on('ledger').columns(['user_id', 'type', 'created_at', 'id']).execute();
  },
};
