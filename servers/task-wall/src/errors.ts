import { envelopeKit } from '@quor/server-kit/envelope';
import { genericErrors } from '@quor/server-kit/errors';

/** The task wall's error catalogue: every code and message it answers with. */
export const errors = {
  ...genericErrors,
} as const;

/** Replies of the task wall: success is code 0. */
export const envelope = envelopeKit(0);
