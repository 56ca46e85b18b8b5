import { invalidParam, noSuch } from './apiError';
import type { FormRecord, FormValue } from './form';
import type { ApiObject } from './service';

/**
 * The service's list endpoints as the official packages page through them: newest first, `limit`
 * (1 to 100, 10 by default), `starting_after` / `ending_before` an object id of the list, a
 * `created` range (`created[gte]`, `[gt]`, `[lte]`, `[lt]`, or one exact second), and the `customer`
 * or `payment_intent` the objects belong to.
 */

const BOUNDS = ['gt', 'gte', 'lt', 'lte'] as const;

function secondsOf(name: string, value: FormValue): number {
  if (typeof value !== 'string' || !/^\d{1,12}$/.test(value))
    throw invalidParam(name, `Invalid integer: ${String(value)}`);
  return Number(value);
}

function createdFilter(value: FormValue | undefined): (created: number) => boolean {
  if (value === undefined) return () => true;
  if (typeof value === 'string') {
    const exact = secondsOf('created', value);
    return (created) => created === exact;
  }
  const bounds = BOUNDS.flatMap((bound) =>
    value[bound] === undefined ? [] : [[bound, secondsOf(`created[${bound}]`, value[bound])] as const],
  );
  return (created) =>
    bounds.every(([bound, at]) =>
      bound === 'gt'
        ? created > at
        : bound === 'gte'
          ? created >= at
          : bound === 'lt'
            ? created < at
            : created <= at,
    );
}

function limitOf(value: FormValue | undefined): number {
  if (value === undefined) return 10;
  const limit = typeof value === 'string' && /^\d{1,3}$/.test(value) ? Number(value) : 0;
  if (limit < 1 || limit > 100) throw invalidParam('limit', 'This value must be between 1 and 100.');
  return limit;
}

/** One page of `objects` (kept in the order they were made) as `GET /v1/<resource>` answers it. */
export function listPage(
  objects: readonly ApiObject[],
  params: FormRecord,
  url: string,
  objectName: string,
): ApiObject {
  const limit = limitOf(params.limit);
  const inRange = createdFilter(params.created);
  const filters = (['customer', 'payment_intent'] as const).flatMap((name) => {
    const value = params[name];
    return typeof value === 'string' ? [[name, value] as const] : [];
  });
  const newestFirst = objects
    .filter((object) => inRange(object.created as number))
    .filter((object) => filters.every(([name, value]) => object[name] === value))
    .reverse()
    .sort((a, b) => (b.created as number) - (a.created as number));
  const cursorAt = (name: 'starting_after' | 'ending_before') => {
    const id = params[name];
    if (id === undefined) return null;
    const at = typeof id === 'string' ? newestFirst.findIndex((object) => object.id === id) : -1;
    if (at < 0) throw noSuch(objectName, String(id), name);
    return at;
  };
  const after = cursorAt('starting_after');
  const before = cursorAt('ending_before');
  const from = after === null ? 0 : after + 1;
  const to = before === null ? newestFirst.length : before;
  const start = before !== null && after === null ? Math.max(0, to - limit) : from;
  const data = newestFirst.slice(start, Math.min(to, start + limit));
  const hasMore = before !== null && after === null ? start > 0 : start + data.length < to;
  return { object: 'list', data, has_more: hasMore, url };
}
