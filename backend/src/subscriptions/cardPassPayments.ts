import type { Services } from '../services';
import type { PassPayments } from './passPayments';

/** Pass payments by the rider's linked card. Until card payments are wired in, every charge is declined. */
export function cardPassPayments(_services: Services): PassPayments {
  return {
    charge: async () => ({ status: 'declined' }),
    payment: async () => null,
    refund: async () => {},
  };
}
