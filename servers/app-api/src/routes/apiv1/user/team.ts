/*
 * Registers the paged list of a user's apprentices and the form that takes both contact requests
 * and feedback. Both handlers fill in defaults for omitted values and hand over to the team
 * service, which produces the page or stores the message. The list demands a signed-in user, while
 * the form takes anyone and passes the user along when the session cookie has one.
 */
import { Type } from 'typebox';
import { EmptyEnvelopeSchema, EnvelopeSchema } from '@quor/server-kit/envelope';
import type { ServerInstance } from '@quor/server-kit/server';
import { repositories, requireUser, team, userIdOf } from '../../../context';
import { ApprenticePageSchema, TEAM_RULES } from '../../../domain/team';
import type { PrenticeSortValue } from '../../../repositories/team';
import { envelope } from '../../../errors';
import { SESSION_COOKIE } from '../../../setup/sessions';

// Paging values as digits only: "1.0", "+1" or "1e1" are refused, not read as numbers.
const PrenticeQuerySchema = Type.Object(
  {
    current: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,8}$' })),
    size: Type.Optional(Type.String({ pattern: `^(?:[1-9]|[1-4][0-9]|${TEAM_RULES.maxPageSize})$` })),
    sort: Type.Optional(Type.String({ pattern: '^[012]$' })),
  },
  { additionalProperties: false },
);

/**
 * One shape serves both forms, so rules that depend on type are not expressed here: a contact
 * request with pictures passes this schema, and its refusal has to come from the service's send.
 */
const ContactBodySchema = Type.Object(
  {
    name: Type.String({ maxLength: 10 }),
    content: Type.String({ maxLength: TEAM_RULES.feedbackContentMax }),
    mobile: Type.String({ maxLength: 64 }),
    img: Type.Optional(Type.String({ maxLength: 2048 })),
    type: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
  },
  { additionalProperties: false },
);

/** The apprentice list and the contact and feedback forms (prefix "/apiv1/user"). */
export default async function teamRoutes(app: ServerInstance) {
  app.get(
    '/user/prentice',
    { preHandler: requireUser(app), schema: { querystring: PrenticeQuerySchema, response: { 200: EnvelopeSchema(ApprenticePageSchema) } } },
    async (request) => {
      // The defaults are texts like the query values themselves. The patterns let through nothing
      // but short runs of digits, so Number cannot give NaN, and the sort pattern is what
      // justifies the cast.
      const { current = '1', size = '20', sort = '0' } = request.query;
      return envelope.ok(await team(app).apprenticePage(userIdOf(request), Number(current), Number(size), Number(sort) as PrenticeSortValue));
    },
  );

  // Open to signed-out users too (the contact form has no sign-in check); a session counts toward its user's limit.
  app.post(
    '/user/concatUs',
    { bodyLimit: 16 * 1024, schema: { body: ContactBodySchema, response: { 200: EmptyEnvelopeSchema } } },
    async (request) => {
      const { name, content, mobile, img = '', type = 0 } = request.body;
      // Looks the session up directly instead of using requireUser, so a request without a valid
      // session goes on with null and does not end in a 401.
      const userId = (await repositories(app).sessions.holderOf(request.cookies[SESSION_COOKIE] ?? '')) ?? null;
      // The address is passed for signed-in users as well. A body without type is sent as type 0,
      // a contact request.
      await team(app).send({ type, name, content, mobile, img }, { userId, caller: request.ip });
      return envelope.ok(null);
    },
  );
}
