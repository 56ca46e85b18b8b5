import { z } from 'zod';

import type { Field, FieldValue } from '../contract';

function build(field: Field): z.ZodType {
  switch (field.kind) {
    case 'text':
      return z.string().max(field.max);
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
