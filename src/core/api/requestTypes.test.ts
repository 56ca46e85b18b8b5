import type { RequestFn } from './createRequest';

/**
 * Calls the type checker must refuse: each line under `@ts-expect-error` is a mistake a caller could
 * make, and `tsc` fails if one of them ever compiles. The function is never run.
 */
export async function mistakesThatDoNotCompile(request: RequestFn): Promise<void> {
  // @ts-expect-error an endpoint that does not exist
  await request('tripStop', { objectId: 'AB12CD' });
  // @ts-expect-error a path in place of the endpoint's name
  await request('/settings', { accountId: 'fi' });
  // @ts-expect-error a field the body does not have
  await request('settings', { accountId: 'fi', id: 'fi' });
  // @ts-expect-error a required field left out
  await request('tripStart', { type: 'funds', objectId: 'AB12CD' });
  // @ts-expect-error a field of the wrong type
  await request('nearby', { account: 'fi', location: { latitude: '60.17', longitude: 24.94 } });
  // @ts-expect-error a body for an endpoint that takes none
  await request('accounts', { accountId: 'fi' });
  // @ts-expect-error no body where one is required
  await request('supportReply');

  const end = await request('tripEnd', { objectId: 'trip-1', requestId: 'r-1' });
  // @ts-expect-error an error key this endpoint never answers
  if (end.error === 'sms_too_early') return;
  // @ts-expect-error a misspelt error key
  if (end.error === 'no_parking_alowed') return;
  // @ts-expect-error a failure carries no reply fields
  if (end.error === 'no_parking_allowed') console.log(end.cost);
  // @ts-expect-error a success reply has no `extra`
  if (end.error === undefined) console.log(end.extra);
}

/** The same endpoint used as the contract says: each step's fields are there once the key is checked. */
export async function callsThatCompile(request: RequestFn): Promise<number> {
  const end = await request('tripEnd', { objectId: 'trip-1', requestId: 'r-1' });
  if (end.error === 'cant_park_outside_area') return end.extra;
  if (end.error === undefined) return end.cost;
  const start = await request('tripStart', { type: 'funds', objectId: 'AB12CD', requestId: 'r-2' });
  if (start.error === 'requires_confirmation') return start.secret.length + start.method.length;
  const accounts = await request('accounts');
  return accounts.error === undefined ? accounts.list.length : 0;
}

test('the type checks above are in a module jest can load', () => {
  expect(typeof mistakesThatDoNotCompile).toBe('function');
});
