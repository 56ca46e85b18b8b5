import { useDeferredValue, useMemo } from 'react';
import { useRoutes } from 'react-router-native';

import { useAppSelector } from '@/core/store/hooks';

import { ROUTES, routesFor, type RouteRow } from './routes';

/** The screen of the current path; signed-in rows open while a customer is known. */
export function Screens({ table = ROUTES }: { table?: readonly RouteRow[] }) {
  // The router's moves are transitions, and so is this: a change of the signed-in state is drawn in the
  // same render as a move made with it. A rider sent to registration as the customer becomes known would
  // otherwise get the map for a moment, at the path they were on.
  const signedIn = useDeferredValue(useAppSelector((state) => Boolean(state.user.objectId)));
  const routes = useMemo(() => routesFor(signedIn, table), [signedIn, table]);
  return useRoutes(routes);
}
