/*
 * Builds the maintenance commands of the app API: reading simulated SMS messages, reviewing task
 * submissions, checking the ledger, moving the server's clock, reading feedback and settling
 * withdrawals. Each command checks its arguments, opens the configured database for that one run,
 * prints through the `out` it is given and closes the database again, even on failure. Most go
 * through `withServices`, which migrates the database and hands over the repositories and the
 * domain rules. Changes of state are left to those rules, with the time taken from the stored
 * server clock. Bad input is thrown as an `OperatorRefusal`, and a returned number becomes the
 * exit code.
 */
import type { Kysely } from 'kysely';
import type { AdminCommand, AdminCommands } from '@quor/server-kit/admin';
import { OperatorRefusal, operatorTime, standardCommands } from '@quor/server-kit/admin';
import { openDatabase } from '@quor/server-kit/database';
import { migrateToLatest } from '@quor/server-kit/migrations';
import { describeFiles } from '@quor/server-kit/file_stores';
import { STATIC_AREA, UPLOADS_AREA, UPLOADS_URL_PATH } from './app';
import { readConfig, type AppApiConfig } from './config';
import { migrations } from './db/migrations';
import type { AppApiDb } from './db/schema';
import { parseSpan } from './domain/clock';
import { followRewards } from './domain/task_records';
import { WithdrawalStatus } from './domain/withdrawals';
import type { WithdrawalRow } from './repositories/withdrawals';
import { SmsRepository } from './repositories/sms';
import { domainSettings, makeDomain, type Domain } from './domain/domain';
import { makeRepositories, type Repositories } from './repositories/repositories';

/** The simulated SMS gateway's messages, newest first: how an operator (or a journey) reads a code. */
export function smsOutboxCommand(settings: () => AppApiConfig): AdminCommand {
  return {
    name: 'sms-outbox',
    summary: 'the SMS messages sent in simulated mode, newest first',
    args: '[mobile] [--limit N]',
    async run(args, out) {
      // The flag may stand before or after the number. Without it indexOf gives -1 and the limit
      // is 20; with nothing after it, Number(undefined) is NaN, which the check below refuses.
      const limitAt = args.indexOf('--limit');
      const limit = limitAt >= 0 ? Number(args[limitAt + 1]) : 20;
      // Takes the first argument that is neither a flag nor the limit's value: `--limit 5
      // 13800138000` skips index 1 and finds index 2. The `limitAt < 0` test matters, because -1 +
      // 1 is 0 and a number given alone at index 0 would otherwise be skipped.
      const mobile = args.find((arg, i) => !arg.startsWith('--') && (limitAt < 0 || i !== limitAt + 1));
      // Checked before the settings are read, so a mistyped limit opens no database.
      if (!Number.isInteger(limit) || limit < 1) throw new OperatorRefusal('--limit needs a whole number of at least 1');
      const config = settings();
      const { db } = await openDatabase<AppApiDb>(config.database);
      try {
        const rows = await new SmsRepository(db).outbox({ mobile, limit });
        // An undefined mobile means no filter, and the wording for an empty result follows that.
        if (rows.length === 0) out(mobile ? `no messages to ${mobile}` : 'no messages');
        for (const row of rows) out(`${operatorTime(row.created_at, config.timeZone)}  ${row.mobile}  ${row.text}`);
      } finally {
        await db.destroy();
      }
    },
  };
}

interface Services extends Domain {
  repos: Repositories;
  db: Kysely<AppApiDb>;
  config: AppApiConfig;
}

/** Runs `work` on the app API's database, brought up to date first, with its repositories and rules. */
async function withServices<T>(config: AppApiConfig, work: (services: Services) => Promise<T>): Promise<T> {
  // Opened outside the try: if this fails, there is no connection to close. From here on the
  // finally closes it, also when a migration or the work throws.
  const { db, dialect } = await openDatabase<AppApiDb>(config.database);
  try {
    // Has to come before any repository is used, since their queries expect the newest tables and
    // columns.
    await migrateToLatest(db, dialect, migrations);
    const repos = makeRepositories(db, config);
    const domain = makeDomain(db, repos, domainSettings(config, `${config.uploads.publicBase}${UPLOADS_URL_PATH}`));
    // The await is needed. Returning the bare promise would run the finally at once and close the
    // database while `work` was still using it.
    return await work({ ...domain, repos, db, config });
  } finally {
    await db.destroy();
  }
}

/**
 * Turns an amount in hundredths into text with two decimals: 250 gives "2.50", and -30 gives
 * "-0.30".
 */
const fen = (amount: number) => (amount / 100).toFixed(2);

/**
 * Reads an id or a limit from the command line, or refuses with the usage line of the command it
 * was given. Missing text, words, fractions, zero and negative numbers are all refused. So is
 * anything above 2^53 - 1, where rounding could turn one id into another. The trim drops the space
 * left over when a command has no `args`.
 */
function wholeNumber(text: string | undefined, command: AdminCommand): number {
  const value = Number(text);
  if (!text || !Number.isSafeInteger(value) || value < 1) throw new OperatorRefusal(`usage: npm run admin -- app-api ${command.name} ${command.args ?? ''}`.trim());
  return value;
}

/** The operator's view of the task plans, the reviews, the ledger and the server's clock. */
export function taskCommands(settings: () => AppApiConfig): AdminCommand[] {
  // Columns that may be null, such as a commit time, print as "-" so that the line keeps its
  // shape.
  const time = (config: AppApiConfig, ms: number | null) => (ms === null ? '-' : operatorTime(ms, config.timeZone));

  const plans: AdminCommand = {
    name: 'plans',
    summary: 'list the task plans with their quota left',
    async run(_args, out) {
      await withServices(settings(), async ({ repos, clock, config }) => {
        // The server's clock and not the machine's, so the states below agree with an offset set
        // by the `clock` command.
        const now = await clock.now();
        const all = await repos.plans.all();
        if (all.length === 0) out('no task plans');
        for (const plan of all) {
          // The first match wins, so a hidden plan shows as hidden whatever its dates. The start
          // belongs to the open span and the end does not: with begin_at 1000 and end_at 2000, a
          // plan is open at 1000 and ended at 2000. A null end_at never ends.
          const state = plan.visible !== 1 ? 'hidden' : plan.begin_at > now ? `from ${time(config, plan.begin_at)}` : plan.end_at !== null && plan.end_at <= now ? 'ended' : 'open';
          const review = plan.need_review === 1 ? 'review' : 'auto-approve';
          const follow = followRewards(plan).length > 0 ? `  follow-up ${plan.follow_reward}` : '';
          out(`${String(plan.id).padStart(5)}  ${plan.inventory_num}/${plan.total_num}  ${fen(plan.reward)}  ${review}  ${state}  ${plan.name}${follow}`);
        }
      });
    },
  };

  const submitted: AdminCommand = {
    name: 'submitted',
    summary: 'list the submissions awaiting review',
    async run(_args, out) {
      await withServices(settings(), async ({ repos, config }) => {
        const rows = await repos.progress.withStatus(4);
        if (rows.length === 0) out('no submissions awaiting review');
        // One lookup for the plans of all rows, instead of a query per submission. A plan that is
        // not found prints an empty name and does not stop the list.
        const planOf = await repos.plans.findMany(rows.map((row) => row.plan_id));
        for (const row of rows) {
          out(`${row.id}  plan ${row.plan_id} ${planOf.get(row.plan_id)?.name ?? ''}  user ${row.user_id}  submitted ${time(config, row.commit_at)}  reward ${fen(row.reward)}`);
          // The addresses are stored in one string, joined by "$,$". Splitting an empty string
          // gives one empty piece, which the filter drops so that no bare "screenshot" line
          // appears.
          for (const shot of row.upload_screenshots.split('$,$').filter(Boolean)) out(`    screenshot ${shot}`);
          if (row.commit_answer) out(`    answer ${row.commit_answer}`);
        }
      });
    },
  };

  const approve: AdminCommand = {
    name: 'approve',
    args: '<progressId>',
    summary: 'approve a submission: the reward and the inviter\'s commission are credited',
    async run(args, out) {
      // The command passes itself for its usage text. That works because `run` is called only
      // after the constant has been assigned.
      const id = wholeNumber(args[0], approve);
      // The rules do the approval and throw when the submission is unknown or not awaiting review,
      // so the line below is printed only after a success and with the database closed.
      const row = await withServices(settings(), async ({ tasks, clock }) => tasks.approve(id, await clock.now()));
      out(`approved ${row.id} (plan ${row.plan_id}, user ${row.user_id}): ${fen(row.reward)} credited`);
    },
  };

  const reject: AdminCommand = {
    name: 'reject',
    args: '<progressId> <reason...>',
    summary: 'reject a submission, with the reason the user sees',
    async run(args, out) {
      const reason = args.slice(1).join(' ').trim();
      // A missing reason is reported through the id check: `reject 12` has an empty reason, so
      // undefined is passed and the usage line comes back. `reject 12 too blurry` gives id 12 and
      // the reason "too blurry". The words need no quotes in the shell, as they are joined again
      // above.
      const id = wholeNumber(reason ? args[0] : undefined, reject);
      const row = await withServices(settings(), async ({ tasks, clock }) => tasks.reject(id, reason, await clock.now()));
      out(`rejected ${row.id} (plan ${row.plan_id}, user ${row.user_id}): ${reason}`);
    },
  };

  const ledger: AdminCommand = {
    name: 'ledger',
    args: '<userId> [--limit N]',
    summary: 'a user\'s balances and ledger lines, newest first',
    async run(args, out) {
      // The user id must come first; in `ledger --limit 5 7` the flag itself would be read as the
      // id and refused.
      const userId = wholeNumber(args[0], ledger);
      const limitAt = args.indexOf('--limit');
      // A bare `--limit` passes undefined and ends in the usage line, not in the default of 50.
      const limit = limitAt >= 0 ? wholeNumber(args[limitAt + 1], ledger) : 50;
      await withServices(settings(), async ({ repos, config }) => {
        const user = await repos.users.findById(userId);
        if (!user) throw new OperatorRefusal(`no user ${userId}`);
        out(`user ${userId}  balance ${fen(user.balance)}  game balance ${fen(user.balance_game)}  total reward ${fen(user.sum_reward)}`);
        const lines = await repos.ledger.lines(userId, limit);
        if (lines.length === 0) out('no ledger lines');
        for (const line of lines) {
          // Only positive amounts need a sign added, since negative ones bring their own. Padding
          // to ten characters lines up the column: 250 becomes "+2.50" with five spaces before it.
          const amount = `${line.amount > 0 ? '+' : ''}${fen(line.amount)}`.padStart(10);
          out(`${time(config, line.created_at)}  ${amount}  type ${line.type}  ${line.source}:${line.source_id}  ${line.descriptions}`);
        }
      });
    },
  };

  const checkLedger: AdminCommand = {
    name: 'check-ledger',
    summary: 'compare every user\'s balances and total, and every withdrawal, with the ledger lines, and every commission with its rule; exits 1 on any difference',
    async run(_args, out) {
      // The three results come back in the order of the calls, which the names on the left depend
      // on. If one check throws, the command fails and reports nothing as ok.
      const [mismatches, withdrawalMismatches, commissionMismatches] = await withServices(settings(), ({ repos, config }) =>
        Promise.all([repos.ledger.mismatches(), repos.withdrawals.mismatches(), repos.ledger.commissionMismatches(config.commission)]),
      );
      // All three lists must be empty. One leftover in any of them leads to the report and exit
      // code 1, so a script can rely on the code without reading the lines.
      if (mismatches.length === 0 && withdrawalMismatches.length === 0 && commissionMismatches.length === 0) {
        out('ledger ok: every balance, total and withdrawal follows from the ledger lines, and every commission from its rule');
        return 0;
      }
      for (const m of mismatches) out(`user ${m.userId}: ${m.field} is ${fen(m.recorded)}, the ledger lines sum to ${fen(m.fromLedger)}`);
      for (const m of withdrawalMismatches) {
        out(`withdrawal ${m.withdrawalId} (user ${m.userId}, status ${m.status}): its lines should sum to ${fen(m.expected)}, they sum to ${fen(m.fromLedger)}`);
      }
      for (const m of commissionMismatches) out(`commission line ${m.lineId} (user ${m.userId}, apprentice ${m.apprenticeId ?? '-'}): ${m.problem}`);
      return 1;
    },
  };

  const clock: AdminCommand = {
    name: 'clock',
    args: '[+1d | -3h | 90m | reset]',
    summary: 'show or move the server\'s clock (deadlines, follow-up days); a running server follows at once',
    async run(args, out) {
      // The domain's clock is renamed here because `clock` is this command, whose `args` the usage
      // line needs.
      await withServices(settings(), async ({ clock: serverClock, config }) => {
        const [change] = args;
        // Without an argument neither branch runs and the command only shows the time. Text that
        // is not a span is refused before anything is written, so the old offset stays.
        if (change === 'reset') await serverClock.set(0);
        else if (change !== undefined) {
          const span = parseSpan(change);
          if (span === undefined) throw new OperatorRefusal(`usage: npm run admin -- app-api clock ${clock.args}`);
          await serverClock.shift(span);
        }
        const offset = await serverClock.offset();
        // The offset is in milliseconds: 172,800,000 / 60,000 prints "+2880 minutes", and
        // -10,800,000 prints "-180 minutes" with its own sign. Both values are read after the
        // change, so the line shows what is now stored.
        out(`server time ${time(config, await serverClock.now())}  (${offset === 0 ? 'the machine\'s time' : `${offset > 0 ? '+' : ''}${offset / 60_000} minutes`})`);
      });
    },
  };

  return [plans, submitted, approve, reject, ledger, checkLedger, clock];
}

/** The contact requests and feedback users sent, newest first. */
export function feedbackCommand(settings: () => AppApiConfig): AdminCommand {
  const command: AdminCommand = {
    name: 'feedback',
    args: '[--contact | --feedback] [--limit N]',
    summary: 'the contact requests and feedback users sent, newest first, with their pictures',
    async run(args, out) {
      const limitAt = args.indexOf('--limit');
      const limit = limitAt >= 0 ? wholeNumber(args[limitAt + 1], command) : 20;
      // Undefined leaves the type open and lists both kinds. If both flags are given, `--feedback`
      // wins.
      const type = args.includes('--feedback') ? 1 : args.includes('--contact') ? 0 : undefined;
      await withServices(settings(), async ({ repos, config }) => {
        const rows = await repos.team.messages({ limit, type });
        if (rows.length === 0) out('no messages');
        for (const row of rows) {
          const who = row.user_id === null ? 'not signed in' : `user ${row.user_id}`;
          const kind = row.type === 1 ? 'feedback' : `contact ${JSON.stringify(row.name)}`;
          // Name, contact details and content are free text typed by users. JSON.stringify puts
          // them in quotes and escapes line breaks, so one message cannot pass for several lines
          // of output.
          out(`${row.id}  ${operatorTime(row.created_at, config.timeZone)}  ${kind}  ${who}  from ${row.caller}  reach ${JSON.stringify(row.mobile)}`);
          out(`    ${JSON.stringify(row.content)}`);
          // Pictures are kept in one comma-separated string; the filter drops the empty piece that
          // a message without pictures yields.
          for (const picture of row.img.split(',').filter(Boolean)) out(`    picture ${picture}`);
        }
      });
    },
  };
  return command;
}

/**
 * Indexed by a withdrawal's numeric status, so the order must follow those values. A new status
 * needs its entry at the matching position.
 */
const WITHDRAWAL_STATES = ['under review', 'paid', 'failed'];

/** The operator's side of the withdrawals: the list, paying one out and failing one. */
export function withdrawalCommands(settings: () => AppApiConfig): AdminCommand[] {
  // Formats one withdrawal as a single line. Reward, reason and payout id appear only when
  // present: amount 500 with reward 30 reads "5.00 (+0.30 reward)". A status without a label
  // prints as its number.
  const describe = (config: AppApiConfig, w: WithdrawalRow) =>
    `${String(w.id).padStart(5)}  user ${w.user_id}  ${fen(w.amount)}${w.reward > 0 ? ` (+${fen(w.reward)} reward)` : ''}  to ${w.account_name} ${w.account}  ` +
    `${operatorTime(w.created_at, config.timeZone)}  ${WITHDRAWAL_STATES[w.status] ?? w.status}${w.reason ? `: ${w.reason}` : ''}${w.payout_id ? `  payout ${w.payout_id}` : ''}`;

  const list: AdminCommand = {
    name: 'withdrawals',
    args: '[--all]',
    summary: 'list the withdrawals awaiting payout (--all: every one, newest last)',
    async run(args, out) {
      await withServices(settings(), async ({ repos, config }) => {
        const rows = args.includes('--all') ? await repos.withdrawals.all() : await repos.withdrawals.withStatus(WithdrawalStatus.underReview);
        if (rows.length === 0) out(args.includes('--all') ? 'no withdrawals' : 'no withdrawals awaiting payout');
        for (const row of rows) out(describe(config, row));
      });
    },
  };

  const pay: AdminCommand = {
    name: 'pay',
    args: '<withdrawalId>',
    summary: 'pay a withdrawal out through the payout gateway; its reward is credited',
    async run(args, out) {
      const id = wholeNumber(args[0], pay);
      // The rules report whether this call changed anything, so running the command again on a
      // settled withdrawal is told apart from a payout made now.
      const { withdrawal, changed } = await withServices(settings(), async ({ withdrawals, clock }) => withdrawals.pay(id, await clock.now()));
      // Taken from the returned row and not assumed to be "paid", so the line tells the state the
      // withdrawal really ended in, with its reason if it has one.
      const state = WITHDRAWAL_STATES[withdrawal.status];
      out(changed ? `withdrawal ${id}: ${state}${withdrawal.reason ? ` (${withdrawal.reason})` : ''}` : `withdrawal ${id} was ${state} already; nothing changed`);
    },
  };

  const fail: AdminCommand = {
    name: 'fail',
    args: '<withdrawalId> <reason...>',
    summary: 'fail a withdrawal with the reason the user sees; the amount goes back to the balance',
    async run(args, out) {
      const reason = args.slice(1).join(' ').trim();
      // Like `reject`, an empty reason is turned into a refusal of the id, so the usage line
      // covers both mistakes.
      const id = wholeNumber(reason ? args[0] : undefined, fail);
      const { withdrawal, changed } = await withServices(settings(), async ({ withdrawals, clock }) => withdrawals.fail(id, reason, await clock.now()));
      // `changed` is false only for one that had failed before; a paid withdrawal is refused by an
      // error instead. The reason printed is the stored one, which on a repeated call may differ
      // from the words just typed.
      out(changed ? `withdrawal ${id} failed: ${withdrawal.reason}; ${fen(withdrawal.amount)} given back` : `withdrawal ${id} had failed already (${withdrawal.reason}); nothing changed`);
    },
  };

  return [list, pay, fail];
}

export const adminCommands: AdminCommands = {
  server: 'app-api',
  commands: [
    ...standardCommands({
      // Settings are handed over as functions. The commands built in this module call theirs
      // inside `run`, so the configuration is read when a command is used and not when the module
      // is imported.
      settings: () => readConfig(),
      migrations,
      paths: (config) => [
        ['uploads', describeFiles(config.files, UPLOADS_AREA, config.uploads.dir)],
        ['files', describeFiles(config.files, STATIC_AREA, config.filesDir)],
        ['built app', config.appDistDir],
      ],
    }),
    smsOutboxCommand(() => readConfig()),
    ...taskCommands(() => readConfig()),
    feedbackCommand(() => readConfig()),
    ...withdrawalCommands(() => readConfig()),
  ],
};
