import type { ApiRoute } from '../http/apiRoute';
import { customerAccountRoutes } from './customerAccount';
import { customerRoutes } from './customerRoutes';
import { nearbyRoutes } from './nearby';
import { settingsRoutes } from './settingsRoutes';

/**
 * Every POST path of the API, one module per area. An area (nearby, scooter, trip, stripe,
 * subscription, support) adds its module here.
 */
export const apiRoutes: readonly ApiRoute[] = [
  ...customerRoutes,
  ...customerAccountRoutes,
  ...settingsRoutes,
  ...nearbyRoutes,
];
