import type { SweepResult } from '@quor/server-kit/sweeps';
import type { UploadStore } from '@quor/server-kit/uploads';
import type { Repositories } from '../repositories/repositories';

/**
 * Removes what is of no further use: expired tokens, signatures past the exchange's window, and
 * proof pictures that no submission mentions a day after upload.
 */
export async function sweepOnce(repos: Repositories, uploads: UploadStore, now = Date.now()): Promise<SweepResult> {
  return {
    tokens: await repos.tokens.prune(now),
    signatures: await repos.signatures.prune(now),
    uploads: await uploads.sweep((names) => repos.instances.submissionsMention(names), now),
  };
}
