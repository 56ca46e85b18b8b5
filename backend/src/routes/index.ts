import type { EndpointName } from '../contract';
import type { ApiRoute } from '../http/apiRoute';
import { cardRoutes } from './cardRoutes';
import { customerAccountRoutes } from './customerAccount';
import { customerRoutes } from './customerRoutes';
import { nearbyRoutes } from './nearby';
import { rideRoutes } from './rideRoutes';
import { settingsRoutes } from './settingsRoutes';
import { subscriptionRoutes } from './subscriptionRoutes';
import { supportRoutes } from './supportRoutes';

/**
 * The handler of every path of the contract, one module per area; an endpoint of the contract without a
 * handler here fails the type check. An area (scooter, trip, stripe, subscription, support) adds its
 * module here.
 */
const routesByEndpoint = {
  ...customerRoutes,
  ...customerAccountRoutes,
  ...settingsRoutes,
  ...nearbyRoutes,
  ...supportRoutes,
  ...rideRoutes,
  ...subscriptionRoutes,
  ...cardRoutes,
} satisfies Record<EndpointName, ApiRoute>;

/** Every POST path of the API. */
export const apiRoutes: readonly ApiRoute[] = Object.values(routesByEndpoint);
