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

/** A JSON object with these fields, each required unless optional; fields not named are dropped. */
export interface RecordField<Fields extends FieldMap = FieldMap> {
  readonly kind: 'record';
  readonly fields: Fields;
}

/** The value false and nothing else (a field cleared by the caller). */
export interface FalseField {
  readonly kind: 'false';
}

/** The value true and nothing else (a confirmation the caller gives). */
export interface TrueField {
  readonly kind: 'true';
}

/** The value null and nothing else (a choice the caller took back). */
export interface NullField {
  readonly kind: 'null';
}

/** A record field that may be left out. */
export interface OptionalField<Inner extends Field = Field> {
  readonly kind: 'optional';
  readonly inner: Inner;
}

export type Field =
  TextField | NumberField | FalseField | TrueField | NullField | OneOfField | RecordField | OptionalField;

export type FieldMap = { readonly [name: string]: Field };

type RequiredNames<Fields extends FieldMap> = {
  [Name in keyof Fields]: Fields[Name] extends OptionalField ? never : Name;
}[keyof Fields];

type OptionalNames<Fields extends FieldMap> = Exclude<keyof Fields, RequiredNames<Fields>>;

type Flatten<T> = { [Name in keyof T]: T[Name] };

/** The TypeScript type of a value of the shape `F`. */
export type FieldValue<F extends Field> = F extends TextField
  ? string
  : F extends NumberField
    ? number
    : F extends FalseField
      ? false
      : F extends TrueField
        ? true
        : F extends NullField
          ? null
          : F extends OneOfField<infer Options>
            ? FieldValue<Options[number]>
            : F extends OptionalField<infer Inner>
              ? FieldValue<Inner> | undefined
              : F extends RecordField<infer Fields>
                ? Flatten<
                    { -readonly [Name in RequiredNames<Fields>]: FieldValue<Fields[Name]> } & {
                      -readonly [Name in OptionalNames<Fields>]?: Fields[Name] extends OptionalField<
                        infer Inner
                      >
                        ? FieldValue<Inner>
                        : never;
                    }
                  >
                : never;

export const text = (max: number): TextField => ({ kind: 'text', max });

export const number = (bounds: { min?: number; max?: number } = {}): NumberField => ({
  kind: 'number',
  ...bounds,
});

export const falseValue = (): FalseField => ({ kind: 'false' });

export const trueValue = (): TrueField => ({ kind: 'true' });
export const nullValue = (): NullField => ({ kind: 'null' });

export const optional = <Inner extends Field>(inner: Inner): OptionalField<Inner> => ({
  kind: 'optional',
  inner,
});

export const oneOf = <const Options extends readonly [Field, Field, ...Field[]]>(
  ...options: Options
): OneOfField<Options> => ({ kind: 'oneOf', options });

export const record = <const Fields extends FieldMap>(fields: Fields): RecordField<Fields> => ({
  kind: 'record',
  fields,
});
