import type { DataVersions, Versions } from '@quor/server-kit/data_versions';
import { KeptByVersion } from '@quor/server-kit/kept';
import { precompiled } from '@quor/server-kit/precompiled';
import { Version, type Executor } from '../db/schema';

const UNITS: Record<string, number> = { s: 1000, m: 60_000, h: 3_600_000, d: 86_400_000 };

/** "+1d", "-3h", "90m": a signed span in milliseconds; undefined for anything else. */
export function parseSpan(text: string): number | undefined {
  const match = /^([+-]?)(\d{1,6})([smhd])$/.exec(text.trim());
  if (!match) return undefined;
  return (match[1] === '-' ? -1 : 1) * Number(match[2]) * UNITS[match[3]];
}

// Read by nearly every request.
const offsetQuery = precompiled((db: Executor) => db.selectFrom('server_clock').select('offset_ms').where('id', '=', 1));

/**
 * The time the rules run on: the machine's clock plus an offset kept in the database, so that an
 * operator command (and a test or a demo) can move deadlines and follow-up days along while the
 * server runs. Signatures of peers are checked against the machine's clock, never this one.
 */
export class ServerClock {
  private readonly kept = new KeptByVersion<0, number>(Version.clock, 1);

  /** With `versions`, the offset is kept in memory while the clock's version stands. */
  constructor(
    private readonly db: Executor,
    private readonly versions?: DataVersions,
  ) {}

  async offset(trx: Executor = this.db): Promise<number> {
    const [row] = await offsetQuery(trx);
    return row?.offset_ms ?? 0;
  }

  /** The time now; `versions` as the request read them (else read now). */
  async now(versions?: Versions | Promise<Versions>): Promise<number> {
    if (!this.versions) return Date.now() + (await this.offset());
    const offset = await this.kept.get(await (versions ?? this.versions.read()), 0, () => this.offset());
    return Date.now() + offset;
  }

  /** Moves the clock by `ms` (negative: back); returns the new offset. */
  async shift(ms: number, trx: Executor = this.db): Promise<number> {
    const offset = (await this.offset(trx)) + ms;
    await this.set(offset, trx);
    return offset;
  }

  async set(offset: number, trx: Executor = this.db): Promise<void> {
    await trx
      .insertInto('server_clock')
      .values({ id: 1, offset_ms: offset })
      .onConflict((oc) => oc.column('id').doUpdateSet({ offset_ms: offset }))
      .execute();
  }
}
