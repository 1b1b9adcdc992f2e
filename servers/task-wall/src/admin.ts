/*
 * Builds the operator commands that review the wall's submissions, switch automatic approval, and
 * list tasks and unacknowledged reward notices. Each review command works inside `withService`,
 * which opens and migrates the database, hands over the task service and repositories, and closes
 * the connection, so no server has to be running. Approving and rejecting go through the service,
 * while the listings and the approval switch use the repositories directly. Bad arguments and
 * unknown tasks end in an `OperatorRefusal`. The exported group adds the standard commands in
 * front.
 */
import path from 'node:path';
import type { AdminCommand, AdminCommands } from '@quor/server-kit/admin';
import { OperatorRefusal, operatorTime, standardCommands } from '@quor/server-kit/admin';
import { openDatabase } from '@quor/server-kit/database';
import { migrateToLatest } from '@quor/server-kit/migrations';
import { describeFiles } from '@quor/server-kit/file_stores';
import { SHARED_SECRETS_FILE } from '@quor/server-kit/secrets';
import { FILES_AREA } from './setup/uploads';
import { UPLOADS_URL_PATH } from './app';
import { readConfig, type TaskWallConfig } from './config';
import { migrations } from './db/migrations';
import type { TaskWallDb } from './db/schema';
import { submittedSteps } from './domain/task_record';
import { makeDomain } from './domain/domain';
import type { TaskService } from './domain/tasks';
import { Status } from './repositories/instances';
import { makeRepositories, type Repositories } from './repositories/repositories';


/** Runs `work` on the wall's database, brought up to date first. */
async function withService<T>(settings: TaskWallConfig, work: (service: TaskService, repos: Repositories) => Promise<T>): Promise<T> {
  // Opened outside the `try`: if this fails there is no connection to destroy.
  const { db, dialect } = await openDatabase<TaskWallDb>(settings.database);
  try {
    // A command may be the first to touch the database after an update, or ever, so the tables
    // must be current before a repository reads them.
    await migrateToLatest(db, dialect, migrations);
    const repos = makeRepositories(db, settings);
    // The `await` matters: without it `finally` would destroy the connection while `work` was
    // still using it. The uploads prefix is put together as in `buildApp`, so both give the domain
    // the same one.
    return await work(makeDomain(db, repos, { ...settings, uploadsUrlPrefix: `${settings.publicUrl}${UPLOADS_URL_PATH}` }).tasks, repos);
  } finally {
    await db.destroy();
  }
}

/**
 * The return type `never` tells the compiler that nothing after a call runs, so a guard needs no
 * `return`. The trim drops the blank left behind by a command without `args`.
 */
function usage(command: AdminCommand): never {
  throw new OperatorRefusal(`usage: npm run admin -- task-wall ${command.name} ${command.args ?? ''}`.trim());
}

/** Review and demo commands of the task wall. */
export function reviewCommands(settings: () => TaskWallConfig): AdminCommand[] {
  // Null prints as `-`, and so does 0. The settings are asked for when a time is printed, not when
  // the commands are built.
  const time = (ms: number | null) => (ms ? operatorTime(ms, settings().timeZone) : '-');
  const submitted: AdminCommand = {
    name: 'submitted',
    summary: 'list the submissions awaiting review',
    async run(_args, out) {
      await withService(settings(), async (_service, repos) => {
        const rows = await repos.instances.withStatus(Status.submitted);
        if (rows.length === 0) out('no submissions awaiting review');
        for (const row of rows) {
          out(`${row.task_data_id}  task ${row.task_id}  user ${row.target_id}  submitted ${time(row.submit_time)}  prodVer ${row.prod_ver ?? '-'}`);
          for (const step of submittedSteps(row)) {
            // A step with neither link nor text prints nothing, and a missing half is dropped: a
            // null link with the text `code-1002` at step 2 gives `    step 2: code-1002`.
            if (step.gatherUrl || step.gatherText) out(`    step ${step.stepOrder}: ${[step.gatherUrl, step.gatherText].filter(Boolean).join('  ')}`);
          }
        }
      });
    },
  };
  const approve: AdminCommand = {
    name: 'approve',
    args: '<taskDataId>',
    summary: 'approve a submitted task',
    async run(args, out) {
      // Checked before `withService`, so a usage mistake neither opens nor migrates the database.
      if (!args[0]) usage(approve);
      // Goes through the service so that its rules hold: an instance that is not awaiting review,
      // such as one approved already, is refused.
      const row = await withService(settings(), (service) => service.review(args[0], { approve: true }));
      out(`approved ${row.task_data_id} (task ${row.task_id}, user ${row.target_id})`);
    },
  };
  const reject: AdminCommand = {
    name: 'reject',
    args: '<taskDataId> <reason...>',
    summary: 'reject a submitted task, with the reason the user sees',
    async run(args, out) {
      // The words after the id are joined, so a reason needs no quotes: `reject <id> not clear`
      // gives `not clear`. A reason of blanks alone trims to nothing and gets the usage line.
      const reason = args.slice(1).join(' ').trim();
      if (!args[0] || !reason) usage(reject);
      const row = await withService(settings(), (service) => service.review(args[0], { approve: false, reason }));
      out(`rejected ${row.task_data_id} (task ${row.task_id}, user ${row.target_id}): ${reason}`);
    },
  };
  const autoApprove: AdminCommand = {
    name: 'auto-approve',
    args: '<taskId> [on|off]',
    summary: 'approve submissions of a task at once (demos); default on',
    async run(args, out) {
      // The default applies only when the second argument is left out. Matching is exact, so `ON`
      // is answered with the usage line.
      const [taskId, flag = 'on'] = args;
      if (!taskId || !['on', 'off'].includes(flag)) usage(autoApprove);
      const found = await withService(settings(), (_service, repos) => repos.tasks.setAutoApprove(taskId, flag === 'on'));
      // Thrown once the database is closed again; a mistyped id is thus reported instead of
      // passing as a change.
      if (!found) throw new OperatorRefusal(`no task ${taskId}`);
      out(`task ${taskId}: automatic approval ${flag}`);
    },
  };
  const tasks: AdminCommand = {
    name: 'tasks',
    summary: 'list the tasks with their quota left',
    async run(_args, out) {
      await withService(settings(), async (_service, repos) => {
        const all = await repos.tasks.all();
        if (all.length === 0) out('no tasks yet: the server loads its demo tasks when it first starts');
        for (const task of all) {
          const auto = task.auto_approve ? '  auto-approve' : '';
          // Rewards are whole fen, a hundredth of the unit shown: 50 prints as `0.50`. The quota
          // reads as left/total.
          out(`${task.task_id.padEnd(8)} ${task.task_type}  ${task.residue_count}/${task.task_count}  ${(task.reward_fen / 100).toFixed(2)}  ${task.task_name}${auto}`);
        }
      });
    },
  };
  const notices: AdminCommand = {
    name: 'notices',
    summary: 'the reward notices the app API has not acknowledged (pending, failing with their last error, or refused for good)',
    async run(_args, out) {
      await withService(settings(), async (_service, repos) => {
        const rows = await repos.rewardNotices.pending();
        if (rows.length === 0) out('no reward notices waiting: the app API has acknowledged every approval');
        for (const row of rows) {
          // The refusal is tested first, since a refused notice may have failed attempts too and
          // must not be shown with a next try.
          const state =
            row.refused_at !== null
              ? `refused for good ${time(row.refused_at)}, not sent again: ${row.last_error ?? ''}`
              : row.attempts === 0
                ? 'pending'
                : `failed ${row.attempts}x, next try ${time(row.next_attempt_at)}: ${row.last_error ?? ''}`;
          out(`${row.task_data_id}  task ${row.task_id}  user ${row.target_id}  ${(row.reward_fen / 100).toFixed(2)}  approved ${time(row.approved_at)}  ${state}`);
        }
      });
    },
  };
  // The help prints the commands in this order.
  return [tasks, submitted, approve, reject, autoApprove, notices];
}

export const adminCommands: AdminCommands = {
  server: 'task-wall',
  commands: [
    ...standardCommands({
      // Passed as a function because `readConfig` also loads the shared secrets file: importing
      // this module must not do that.
      settings: () => readConfig(),
      migrations,
      paths: (config) => [
        ['files', describeFiles(config.files, FILES_AREA, config.filesDir)],
        ['secrets file', path.join(config.dataDir, SHARED_SECRETS_FILE)],
      ],
    }),
    ...reviewCommands(() => readConfig()),
  ],
};
