import { useMemo } from 'react';
import { useRoutes } from 'react-router-native';

import { useAppSelector } from '@/core/store/hooks';

import { ROUTES, routesFor, type RouteRow } from './routes';

/** The screen of the current path; signed-in rows open while a customer is known. */
export function Screens({ table = ROUTES }: { table?: readonly RouteRow[] }) {
  const signedIn = useAppSelector((state) => Boolean(state.user.objectId));
  const routes = useMemo(() => routesFor(signedIn, table), [signedIn, table]);
  return useRoutes(routes);
}
