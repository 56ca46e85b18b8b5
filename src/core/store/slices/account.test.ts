import { accountLoaded, accountUpdated } from '../actions';
import { accountReducer, initialAccountState, type AccountState } from './account';

const espoo = { id: 'esp', name: 'Espoo' };
const settings = {
  id: 'acc-fi',
  name: 'Operator Finland',
  countryCode: 'FI',
  currency: 'EUR',
  cities: [espoo, { id: 'hel', name: 'Helsinki' }],
  pricePerMin: 25,
};

describe('account slice', () => {
  test('starts with no city, no cities, no currency, the switcher closed and a 20 % battery floor', () => {
    expect(accountReducer(undefined, { type: '@@init' })).toEqual({
      city: {},
      cities: [],
      currency: '',
      switcher: false,
      minTripBattery: 20,
    });
  });

  describe('ACCOUNT_LOADED', () => {
    const beforeSignIn: AccountState = {
      ...initialAccountState,
      id: 'acc-se',
      stripeKey: 'pk_test_old',
      city: espoo,
      switcher: true,
      loading: true,
      list: [{ id: 'acc-se', countryCode: 'SE' }],
    };

    test('takes the settings whole and keeps the city chosen before sign-in', () => {
      expect(accountReducer(beforeSignIn, accountLoaded(settings))).toEqual({
        ...initialAccountState,
        ...settings,
        city: espoo,
      });
    });

    test.each(['list', 'switcher', 'loading', 'stripeKey'])('drops %s of the previous state', (field) => {
      const next = accountReducer(beforeSignIn, accountLoaded(settings));
      expect(next[field]).toEqual(initialAccountState[field]);
    });

    test('keeps the 20 % battery floor when the settings name none, and takes theirs otherwise', () => {
      expect(accountReducer(beforeSignIn, accountLoaded(settings)).minTripBattery).toBe(20);
      expect(
        accountReducer(beforeSignIn, accountLoaded({ ...settings, minTripBattery: 35 })).minTripBattery,
      ).toBe(35);
    });
  });

  test('ACCOUNT_UPDATED merges the given fields over the current ones', () => {
    const loaded = accountReducer(undefined, accountLoaded(settings));
    expect(accountReducer(loaded, accountUpdated({ city: espoo, switcher: true }))).toEqual({
      ...loaded,
      city: espoo,
      switcher: true,
    });
  });

  test('leaves the slice untouched for an action it does not handle', () => {
    const loaded = accountReducer(undefined, accountLoaded(settings));
    expect(accountReducer(loaded, { type: 'USER_LOADING', data: false })).toBe(loaded);
  });
});
