import { registerCustomer } from '../domain/registration';
import { requestSignInCode, signInWithCode } from '../domain/signIn';
import { apiRoute, type ApiRoute } from '../http/apiRoute';

const sendCode = apiRoute('customerOtp', ({ body, client, services }) =>
  requestSignInCode(services, body, client),
);

const signIn = apiRoute('customerAuth', ({ body, services }) => signInWithCode(services, body));

const register = apiRoute('customerCreate', ({ body, uid, services }) =>
  registerCustomer(services, uid, body),
);

export const customerRoutes = {
  customerOtp: sendCode,
  customerAuth: signIn,
  customerCreate: register,
} satisfies Record<string, ApiRoute>;
