import { Type, type TSchema } from 'typebox';

// The two ways a field may lack a value. A reply field is always present and may be null; an
// input field the app leaves out or sends as null is both.

/** Always present; its value or null. */
export const OrNull = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** May be left out, or null. */
export const OptionalOrNull = <T extends TSchema>(schema: T) => Type.Optional(Type.Union([schema, Type.Null()]));
