import { createElement, type ComponentType } from 'react';
import { matchRoutes, type RouteObject } from 'react-router-native';

import { MapRoutes } from '@/map/MapRoutes';

import { lazyScreen } from './lazyScreen';
import { loadSession, sessionIfLoaded, type Session } from './loadSession';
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
 * Pages for the developers only. `__DEV__` is a constant of the build, so a release build drops these rows
 * and the bundler never makes their chunks.
 */
const DEVELOPMENT_ROUTES: readonly RouteRow[] = __DEV__
  ? [
      {
        name: 'IconGallery',
        path: '/dev/icons',
        access: 'everyone',
        screen: lazyScreen(
          () => import('@/ui/IconGallery'),
          (module) => module.IconGallery,
        ),
      },
      {
        name: 'MenuPreview',
        path: '/dev/menu',
        access: 'everyone',
        screen: lazyScreen(
          () => import('./dev/MenuPreview'),
          (module) => module.MenuPreview,
        ),
      },
    ]
  : [];

/**
 * Every screen of the application, matched in order. Rows for signed-in customers exist only while a
 * customer is known; any other path shows the loading screen, which sends the rider on. A screen that is
 * not written yet shows the loading screen too.
 *
 * Adding a screen: export it from the feature's index.ts, re-export it from ./session.ts, and add a row
 * here with `screen: sessionScreen((session) => session.YourScreen)`. That is all.
 *
 * Why every feature screen comes with the one session chunk instead of a chunk per route: the web export
 * moves every module that two lazily loaded chunks share into a common chunk that the page loads before
 * its first screen. Every feature screen reaches the hosted-service SDKs through its actions, so chunks
 * per route would put those SDKs (most of the session chunk) in front of the first screen. A dynamic
 * import pays only for code that no other lazily loaded chunk reaches: a library that only one screen uses
 * (the web map, the camera's QR decoder, the card form) is imported lazily from inside that screen's code.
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
  {
    name: 'Scan',
    path: '/scan',
    access: 'signedIn',
    screen: sessionScreen((session) => session.ScanScreen),
  },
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
    // Comes with the root's code and needs no hosted service: a returning rider's map is drawn from the
    // device's last stored state while the session's code is still on its way.
    screen: MapRoutes,
  },
  {
    name: 'Buy',
    path: '/buy',
    below: true,
    access: 'signedIn',
    screen: sessionScreen((session) => session.BuyRoutes),
  },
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
  {
    name: 'Payment',
    path: '/payment',
    below: true,
    access: 'signedIn',
    screen: sessionScreen((session) => session.PaymentRoutes),
  },
  ...DEVELOPMENT_ROUTES,
];

/** A screen exported by the session chunk. */
function sessionScreen(pick: (session: Session) => ComponentType): ComponentType {
  return lazyScreen(loadSession, pick, sessionIfLoaded);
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
