import { removeCustomer } from '../domain/customerRemoval';
import { transferFunds } from '../domain/transfer';
import { apiRoute, type ApiRoute } from '../http/apiRoute';

const transfer = apiRoute('customerTransfer', ({ body, uid, services }) =>
  transferFunds(services, uid, body),
);

const remove = apiRoute('customerRemove', ({ uid, services }) => removeCustomer(services, uid));

export const customerAccountRoutes = {
  customerTransfer: transfer,
  customerRemove: remove,
} satisfies Record<string, ApiRoute>;
