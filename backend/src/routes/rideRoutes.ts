import { apiRoute, type ApiRoute } from '../http/apiRoute';
import { failure } from '../http/reply';

const scooterInfo = apiRoute('scooterInfo', async () => failure('forbidden_method'));
const scooterBeep = apiRoute('scooterBeep', async () => failure('forbidden_method'));
const tripStart = apiRoute('tripStart', async () => failure('forbidden_method'));
const tripEnd = apiRoute('tripEnd', async () => failure('forbidden_method'));

export const rideRoutes = { scooterInfo, scooterBeep, tripStart, tripEnd } satisfies Record<string, ApiRoute>;
