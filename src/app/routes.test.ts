import { screenFor } from './routes';

describe('route table', () => {
  it.each([
    ['/logout', 'Logout', 'Logout'],
    ['/connect', 'Connect', 'Connect'],
    ['/register', 'Register', 'Register'],
    ['/scan', 'Loading', 'Scan'],
    ['/about', 'Loading', 'About'],
    ['/faq', 'Loading', 'Faq'],
    ['/faq/payments', 'Loading', 'Faq'],
    ['/safety', 'Loading', 'Safety'],
    ['/map', 'Loading', 'Map'],
    ['/map/AB12CD', 'Loading', 'Map'],
    ['/buy', 'Loading', 'Buy'],
    ['/buy/plan1', 'Loading', 'Buy'],
    ['/settings', 'Loading', 'Settings'],
    ['/settings/more', 'Loading', 'Loading'],
    ['/history', 'Loading', 'History'],
    ['/history/trip/t1', 'Loading', 'History'],
    ['/support', 'Loading', 'Support'],
    ['/support/ticket1', 'Loading', 'Support'],
    ['/payment', 'Loading', 'Payment'],
    ['/payment/topup', 'Loading', 'Payment'],
    ['/', 'Loading', 'Loading'],
    ['/mapping', 'Loading', 'Loading'],
    ['/nowhere', 'Loading', 'Loading'],
    ['/logout/again', 'Loading', 'Loading'],
  ])('%s shows %s to a visitor and %s to a signed-in customer', (path, visitor, customer) => {
    expect(screenFor(path, false)).toBe(visitor);
    expect(screenFor(path, true)).toBe(customer);
  });
});
