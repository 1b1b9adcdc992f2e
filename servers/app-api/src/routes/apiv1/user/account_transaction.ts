import { Type } from 'typebox';
import { EnvelopeSchema } from '@quor/server-kit/envelope';
import { ApiError } from '@quor/server-kit/errors';
import type { ServerInstance } from '@quor/server-kit/server';
import { repositories, requireUser, requestNow, userIdOf } from '../../../context';
import { incomeDetail, IncomeDetailSchema, LEDGER_VIEW_TYPES, LedgerLineSchema, ledgerLineRecord } from '../../../domain/income';
import { envelope, errors } from '../../../errors';

/** How many lines a type's list answers with, the newest (the ledger page reads one list, without paging). */
export const LEDGER_LINES_BOUND = 200;

/** The ledger type of the path: exactly one of the view's types, written plainly. */
function ledgerType(text: string): number | undefined {
  const type = /^(-1|\d)$/.test(text) ? Number(text) : NaN;
  if (!(LEDGER_VIEW_TYPES as readonly number[]).includes(type)) throw new ApiError(errors.ledgerTypeInvalid);
  return type === -1 ? undefined : type;
}

/** The income summary and the ledger lines (prefix "/apiv1/user/accountTransaction"). */
export default async function accountTransactionRoutes(app: ServerInstance, options: { timeZone: string }) {
  const guard = requireUser(app);

  app.get('/incomDetail', { preHandler: guard, schema: { response: { 200: EnvelopeSchema(IncomeDetailSchema) } } }, async (request) =>
    envelope.ok(await incomeDetail(repositories(app).ledger, userIdOf(request), await requestNow(app, request), options.timeZone)),
  );

  app.get(
    '/list/:type',
    {
      preHandler: guard,
      schema: { params: Type.Object({ type: Type.String({ maxLength: 8 }) }), response: { 200: EnvelopeSchema(Type.Array(LedgerLineSchema)) } },
    },
    async (request) => {
      const type = ledgerType(request.params.type);
      const lines = await repositories(app).ledger.linesOfType(userIdOf(request), type, LEDGER_LINES_BOUND);
      return envelope.ok(lines.map((line) => ledgerLineRecord(line, options.timeZone)));
    },
  );
}
