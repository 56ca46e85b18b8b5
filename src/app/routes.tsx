import { createElement, type ComponentType } from 'react';
import { matchRoutes, type RouteObject } from 'react-router-native';

import { DEV } from '@/core/config';

import { lazyScreen } from './lazyScreen';
import { loadSession, type Session } from './loadSession';
import { LoadingScreen } from './LoadingScreen';

export type RouteAccess = 'everyone' | 'signedIn';

export interface RouteRow {
  /** The screen's name, for readers of this table and its tests. */
  name: string;
  path: string;
  /** The row also takes every path below `path` ("/support/abc" for "/support"). */
  below?: boolean;
  access: RouteAccess;
  screen: ComponentType;
}

/**
 * Every screen of the application, matched in order. Rows for signed-in customers exist only while a
 * customer is known; any other path shows the loading screen, which sends the rider on. A screen that is
 * not written yet shows the loading screen too.
 *
 * Feature screens come with the session chunk: export the screen from ./session.ts and name it here with
 * `sessionScreen`. Do not give a feature screen a dynamic import of its own: the web export moves every
 * module that two lazily loaded chunks share (the hosted-service SDKs, above all) into a common chunk that
 * the first screen has to wait for. Heavy libraries of one screen (the web map, the camera, payments) are
 * imported lazily from inside that screen's code.
 */
export const ROUTES: readonly RouteRow[] = [
  {
    name: 'Logout',
    path: '/logout',
    access: 'everyone',
    screen: sessionScreen((session) => session.LogoutScreen),
  },
  {
    name: 'Connect',
    path: '/connect',
    access: 'everyone',
    screen: sessionScreen((session) => session.ConnectScreen),
  },
  {
    name: 'Register',
    path: '/register',
    access: 'everyone',
    screen: sessionScreen((session) => session.RegisterScreen),
  },
  { name: 'Scan', path: '/scan', access: 'signedIn', screen: LoadingScreen },
  {
    name: 'About',
    path: '/about',
    access: 'signedIn',
    screen: sessionScreen((session) => session.AboutScreen),
  },
  {
    name: 'Faq',
    path: '/faq',
    below: true,
    access: 'signedIn',
    screen: sessionScreen((session) => session.FaqRoutes),
  },
  {
    name: 'Safety',
    path: '/safety',
    access: 'signedIn',
    screen: sessionScreen((session) => session.SafetyScreen),
  },
  {
    name: 'Map',
    path: '/map',
    below: true,
    access: 'signedIn',
    screen: sessionScreen((session) => session.MapRoutes),
  },
  { name: 'Buy', path: '/buy', below: true, access: 'signedIn', screen: LoadingScreen },
  {
    name: 'Settings',
    path: '/settings',
    access: 'signedIn',
    screen: sessionScreen((session) => session.SettingsScreen),
  },
  {
    name: 'History',
    path: '/history',
    below: true,
    access: 'signedIn',
    screen: sessionScreen((session) => session.HistoryRoutes),
  },
  {
    name: 'Support',
    path: '/support',
    below: true,
    access: 'signedIn',
    screen: sessionScreen((session) => session.SupportRoutes),
  },
  { name: 'Payment', path: '/payment', below: true, access: 'signedIn', screen: LoadingScreen },
  ...(DEV
    ? [
        {
          name: 'IconGallery',
          path: '/dev/icons',
          access: 'everyone' as const,
          screen: lazyScreen(
            () => import('@/ui/IconGallery'),
            (module) => module.IconGallery,
          ),
        },
        {
          name: 'MenuPreview',
          path: '/dev/menu',
          access: 'everyone' as const,
          screen: lazyScreen(
            () => import('./dev/MenuPreview'),
            (module) => module.MenuPreview,
          ),
        },
      ]
    : []),
];

/** A screen exported by the session chunk. */
function sessionScreen(pick: (session: Session) => ComponentType): ComponentType {
  return lazyScreen(loadSession, pick);
}

/** Name of the screen shown where no row matches. */
export const FALLBACK_SCREEN = 'Loading';

type NamedRoute = RouteObject & { id: string };

/** The rows open at this moment, as router routes, with the loading screen for every other path. */
export function routesFor(signedIn: boolean, table: readonly RouteRow[] = ROUTES): NamedRoute[] {
  return [
    ...table
      .filter((row) => row.access === 'everyone' || signedIn)
      .map((row) => ({
        id: row.name,
        path: row.below ? `${row.path}/*` : row.path,
        element: createElement(row.screen),
      })),
    { id: FALLBACK_SCREEN, path: '*', element: createElement(LoadingScreen) },
  ];
}

/** The name of the screen a path shows. */
export function screenFor(path: string, signedIn: boolean, table: readonly RouteRow[] = ROUTES): string {
  const matches = matchRoutes(routesFor(signedIn, table), path);
  return matches?.[0]?.route.id ?? FALLBACK_SCREEN;
}
