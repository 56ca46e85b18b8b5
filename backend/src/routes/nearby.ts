import { readCitiesNear } from '../domain/accountStore';
import { apiRoute, type ApiRoute } from '../http/apiRoute';
import { failure } from '../http/reply';

const nearby = apiRoute('nearby', async ({ body, services }) => {
  const cities = await readCitiesNear(services.db, body.account, body.location);
  return cities ? { cities } : failure('invalid_account');
});

export const nearbyRoutes = { nearby } satisfies Record<string, ApiRoute>;
