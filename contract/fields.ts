/**
 * Body shapes as plain data: the app reads the TypeScript types they give, the backend builds its
 * request checks from them. No library here, so either package can import this module as it stands.
 */

/** A text of at most `max` characters. */
export interface TextField {
  readonly kind: 'text';
  readonly max: number;
}

/** A finite number, optionally bounded on either side (bounds included). */
export interface NumberField {
  readonly kind: 'number';
  readonly min?: number;
  readonly max?: number;
}

/** A value of any one of the given shapes. */
export interface OneOfField<Options extends readonly Field[] = readonly Field[]> {
  readonly kind: 'oneOf';
  readonly options: Options;
}

/** A JSON object with these fields, each required; fields not named are dropped. */
export interface RecordField<Fields extends FieldMap = FieldMap> {
  readonly kind: 'record';
  readonly fields: Fields;
}

export type Field = TextField | NumberField | OneOfField | RecordField;

export type FieldMap = { readonly [name: string]: Field };

/** The TypeScript type of a value of the shape `F`. */
export type FieldValue<F extends Field> = F extends TextField
  ? string
  : F extends NumberField
    ? number
    : F extends OneOfField<infer Options>
      ? FieldValue<Options[number]>
      : F extends RecordField<infer Fields>
        ? { -readonly [Name in keyof Fields]: FieldValue<Fields[Name]> }
        : never;

export const text = (max: number): TextField => ({ kind: 'text', max });

export const number = (bounds: { min?: number; max?: number } = {}): NumberField => ({
  kind: 'number',
  ...bounds,
});

export const oneOf = <const Options extends readonly [Field, Field, ...Field[]]>(
  ...options: Options
): OneOfField<Options> => ({ kind: 'oneOf', options });

export const record = <const Fields extends FieldMap>(fields: Fields): RecordField<Fields> => ({
  kind: 'record',
  fields,
});
