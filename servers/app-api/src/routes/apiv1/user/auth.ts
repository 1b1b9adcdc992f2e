/*
 * Registers the routes that sign a user in by WeChat or SMS code and those that change the
 * signed-in user's mobile number or profile. The handlers check the shape of the input and leave
 * the work to the `accounts` service, whose result goes back in the common envelope. The two
 * sign-in routes are open, while the two changes run `requireUser` first, so that `userIdOf` has a
 * user to read.
 */
import { Type } from 'typebox';
import { EmptyEnvelopeSchema, EnvelopeSchema } from '@quor/server-kit/envelope';
import { ApiError } from '@quor/server-kit/errors';
import type { ServerInstance } from '@quor/server-kit/server';
import { accounts, requireUser, userIdOf } from '../../../context';
import { PROFILE_FIELDS, type ProfileChange } from '../../../domain/accounts';
import { OptionalDeviceMapSchema } from '../../../domain/device_map';
import { parseMobile, parseSmsCode } from '../../../domain/query_values';
import { envelope, errors } from '../../../errors';

/** A sign-in answers the new login token. */
const TokenReply = { 200: EnvelopeSchema(Type.String()) };

/**
 * Extra properties pass the schema on purpose: the handler refuses them itself, with a message
 * that names them.
 */
const ProfileChangeSchema = Type.Object(
  { username: Type.Optional(Type.String({ maxLength: 64 })), headShots: Type.Optional(Type.String({ maxLength: 2048 })) },
  { additionalProperties: true },
);

/** Names of the fields a change may not set, for the refusal's message. */
function unknownFields(body: object): string[] {
  // The cast widens the field list to plain strings, because `includes` would otherwise not accept
  // an arbitrary key.
  return Object.keys(body).filter((key) => !(PROFILE_FIELDS as readonly string[]).includes(key));
}

/** Sign-in, mobile change and profile change (prefix "/apiv1/user/user/auth"). */
// A sign-in's query values may be left out: they read as empty text, so that a missing value gets
// the same message as a malformed one.
export default async function authRoutes(app: ServerInstance) {
  app.post(
    '/wechatLogin',
    { schema: { querystring: Type.Object({ code: Type.Optional(Type.String({ maxLength: 256 })) }, { additionalProperties: false }), body: OptionalDeviceMapSchema, response: TokenReply } },
    async (request) => envelope.ok(await accounts(app).signInWithWeChat(request.query.code ?? '', request.body, request.log)),
  );

  app.post(
    '/validCodeLogin',
    {
      schema: {
        querystring: Type.Object({ mobile: Type.Optional(Type.String({ maxLength: 32 })), validCode: Type.Optional(Type.String({ maxLength: 32 })) }, { additionalProperties: false }),
        body: OptionalDeviceMapSchema,
        response: TokenReply,
      },
    },
    async (request) => {
      // Both parsers run before the service is called, so a malformed code never counts as a try
      // against the stored one. The number is checked first, and its message wins when both are
      // bad.
      const mobile = parseMobile(request.query.mobile ?? '');
      const code = parseSmsCode(request.query.validCode ?? '');
      return envelope.ok(await accounts(app).signInWithMobile(mobile, code, request.body));
    },
  );

  app.get(
    '/modifyMobile',
    {
      preHandler: requireUser(app),
      schema: { querystring: Type.Object({ code: Type.Optional(Type.String({ maxLength: 32 })), mobile: Type.Optional(Type.String({ maxLength: 32 })) }, { additionalProperties: false }), response: { 200: EmptyEnvelopeSchema } },
    },
    async (request) => {
      const mobile = parseMobile(request.query.mobile ?? '');
      const code = parseSmsCode(request.query.code ?? '');
      await accounts(app).changeMobile(userIdOf(request), mobile, code);
      return envelope.ok(null);
    },
  );

  app.put('/modify', { preHandler: requireUser(app), schema: { body: ProfileChangeSchema, response: { 200: EmptyEnvelopeSchema } } }, async (request) => {
    // Comes before the check for an empty change: a body with only `mobile` is told that this
    // field cannot be changed, not that there is nothing to change.
    const unknown = unknownFields(request.body);
    if (unknown.length > 0) {
      // Bounds what the reply echoes to five names of 32 characters, at most 164 characters with
      // the four separators.
      const names = unknown.slice(0, 5).map((name) => name.slice(0, 32));
      throw new ApiError(errors.profileUnknownField, null, `${errors.profileUnknownField.msg}：${names.join('、')}`);
    }
    const change: ProfileChange = request.body;
    // Tests for undefined, so an empty string still counts as a change and goes on to
    // `changeProfile`.
    if (change.username === undefined && change.headShots === undefined) throw new ApiError(errors.profileEmpty);
    await accounts(app).changeProfile(userIdOf(request), change);
    return envelope.ok(null);
  });
}
