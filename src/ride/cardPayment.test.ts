import { confirmCardPayment } from './cardPayment';

// The card service cannot run here: its confirmation answers, fails or throws as each case says.
const mockService: { confirm: (secret: string, method: string) => Promise<unknown>; asked: string[][] } = {
  confirm: async () => undefined,
  asked: [],
};
// Jest lifts this call above the import. The factory may refer to mockService because of its mock
// prefix, and reads it only when a payment is confirmed.
jest.mock('@/platform/pay', () => ({
  pay: {
    confirmCardPayment: (secret: string, method: string) => {
      mockService.asked.push([secret, method]);
      return mockService.confirm(secret, method);
    },
  },
}));

beforeEach(() => {
  mockService.asked.length = 0;
});

describe('confirmCardPayment', () => {
  test('hands the secret and the saved method over and answers the confirmed payment', async () => {
    // The extra amount shows that only the id and status are passed on.
    mockService.confirm = async () => ({
      paymentIntent: { id: 'pi_1', status: 'RequiresCapture', amount: 1000 },
    });
    expect(await confirmCardPayment('pi_1_secret_x', 'pm_card')).toEqual({
      ok: true,
      value: { id: 'pi_1', status: 'RequiresCapture' },
    });
    expect(mockService.asked).toEqual([['pi_1_secret_x', 'pm_card']]);
  });

  // The empty-message case expects the error's name, so the detail is not left blank.
  test.each([
    [
      'a refusal of the service, in its own words',
      async () => ({ error: { message: 'Your card was declined.' } }),
      'Your card was declined.',
    ],
    ['a thrown error', async () => Promise.reject(new Error('network down')), 'network down'],
    ['a thrown error without a message', async () => Promise.reject(new Error('')), 'Error'],
    ['something thrown that is no error', async () => Promise.reject('frame closed'), 'frame closed'],
  ])('answers %s as the failure in its own words', async (_case, confirm, detail) => {
    mockService.confirm = confirm;
    expect(await confirmCardPayment('s', 'm')).toEqual({ ok: false, error: 'service_failed', detail });
  });
});
