import type * as account from '@/account';
import type { ActionResult, PaymentResult } from '@/core/actionResult';
import type * as history from '@/history';
import type * as map from '@/map';
import type * as payments from '@/payments';
import type * as ride from '@/ride';
import type * as support from '@/support';

type AnyResult = ActionResult<unknown> | PaymentResult<unknown>;

/** What calling an export hands back, looked through one thunk: a thunk's own outcome. */
type Outcome<Export> = Export extends (...args: never[]) => infer Returned
  ? Returned extends (...args: never[]) => infer ThunkReturned
    ? ThunkReturned
    : Returned
  : never;

/**
 * The names of a feature's exports that resolve (or, as a thunk, return something) other than an action
 * result: a promise of anything else, or a thunk's value that is not one. Screens, helpers and
 * store-only thunks (which return nothing) are not actions that report an outcome.
 */
type Offenders<Feature> = {
  [Name in keyof Feature]: Outcome<Feature[Name]> extends Promise<infer Resolved>
    ? [Resolved] extends [AnyResult]
      ? never
      : Name
    : Feature[Name] extends (...args: never[]) => (...args: never[]) => infer Value
      ? [Value] extends [void]
        ? never
        : [Value] extends [AnyResult]
          ? never
          : Name
      : never;
}[keyof Feature];

/** `true` only when no action of any feature resolves to another shape; otherwise the offenders' names. */
type EveryActionResolvesToAResult = [
  | Offenders<typeof account>
  | Offenders<typeof history>
  | Offenders<typeof map>
  | Offenders<typeof payments>
  | Offenders<typeof ride>
  | Offenders<typeof support>,
] extends [never]
  ? true
  : | Offenders<typeof account>
    | Offenders<typeof history>
    | Offenders<typeof map>
    | Offenders<typeof payments>
    | Offenders<typeof ride>
    | Offenders<typeof support>;

// An action of another shape makes this a type error that names it.
const everyActionResolvesToAResult: EveryActionResolvesToAResult = true;

test('every feature action resolves to the one result shape (checked by the type checker)', () => {
  expect(everyActionResolvesToAResult).toBe(true);
});
