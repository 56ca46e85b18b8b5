import { z } from 'zod';

import type { Field, FieldValue } from '../contract';

/**
 * A lone half of a UTF-16 surrogate pair. Such text cannot be encoded as UTF-8, so Firestore refuses
 * every write that holds it; it is refused here, before any work is done for the request.
 */
const LONE_SURROGATE = /\p{Cs}/u;

const wellFormed = (text: string) => !LONE_SURROGATE.test(text);

function build(field: Field): z.ZodType {
  switch (field.kind) {
    case 'text':
      return z.string().max(field.max).refine(wellFormed);
    case 'number': {
      let schema = z.number();
      if (field.min !== undefined) schema = schema.min(field.min);
      if (field.max !== undefined) schema = schema.max(field.max);
      return schema;
    }
    case 'false':
      return z.literal(false);
    case 'true':
      return z.literal(true);
    case 'null':
      return z.null();
    case 'optional':
      return build(field.inner).optional();
    case 'oneOf': {
      const [first, second, ...rest] = field.options.map(build);
      return z.union([first, second, ...rest]);
    }
    case 'record':
      return z.object(
        Object.fromEntries(Object.entries(field.fields).map(([name, inner]) => [name, build(inner)])),
      );
  }
}

/** The request check of a body shape of the contract. */
export function bodySchema<F extends Field>(field: F): z.ZodType<FieldValue<F>> {
  return build(field) as z.ZodType<FieldValue<F>>;
}
