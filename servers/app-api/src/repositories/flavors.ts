import type { Selectable } from 'kysely';
import type { Executor, FlavorsTable } from '../db/schema';

export type FlavorRow = Selectable<FlavorsTable>;

export class FlavorsRepository {
  constructor(private readonly db: Executor) {}

  /** The edition's configuration; none for an unknown or deleted edition. */
  async byCode(code: string, trx: Executor = this.db): Promise<FlavorRow | undefined> {
    return trx.selectFrom('flavors').selectAll().where('flavor_code', '=', code).where('del_flag', '=', 0).executeTakeFirst();
  }
}
