import type { SweepResult } from '@quor/server-kit/sweeps';
import type { UploadStore } from '@quor/server-kit/uploads';
import type { Repositories } from '../repositories/repositories';

/**
 * Removes what is of no further use: expired tokens, signatures past the exchange's window, and
 * proof pictures a day after nothing uses them.
 */
export async function sweepOnce(repos: Repositories, uploads: UploadStore, now = Date.now()): Promise<SweepResult> {
  return {
    tokens: await repos.tokens.prune(now),
    signatures: await repos.signatures.prune(now),
    uploads: await uploads.sweep(now),
  };
}
