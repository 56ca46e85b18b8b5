import { notificationUpdate, type Channel } from './notificationUpdate';

const marks = { now: 'NOW', remove: 'REMOVE' };
const earlier = 'EARLIER';

describe('notificationUpdate', () => {
  const cases: [string, Record<string, unknown> | undefined, Channel, boolean, Record<string, unknown>][] = [
    [
      'push off, nothing opted out',
      undefined,
      'push',
      false,
      { optout: { push: 'NOW' }, pushToken: 'REMOVE' },
    ],
    [
      'push off, e-mail kept',
      { email: earlier },
      'push',
      false,
      { optout: { email: earlier, push: 'NOW' }, pushToken: 'REMOVE' },
    ],
    ['push on', { push: earlier }, 'push', true, { optout: {}, pushToken: 'token-1' }],
    [
      'push on, e-mail kept',
      { push: earlier, email: earlier },
      'push',
      true,
      { optout: { email: earlier }, pushToken: 'token-1' },
    ],
    ['e-mail off', {}, 'email', false, { optout: { email: 'NOW' } }],
    ['e-mail off, push kept', { push: earlier }, 'email', false, { optout: { push: earlier, email: 'NOW' } }],
    ['e-mail on', { email: earlier }, 'email', true, { optout: {} }],
    ['e-mail on, push kept', { push: earlier, email: earlier }, 'email', true, { optout: { push: earlier } }],
    ['e-mail on when it was never off', undefined, 'email', true, { optout: {} }],
  ];
  test.each(cases)('%s', (_name, current, channel, on, expected) => {
    expect(notificationUpdate(current, channel, on, marks, 'token-1')).toEqual(expected);
  });

  test('the current map is not changed', () => {
    const current = { push: earlier };
    notificationUpdate(current, 'push', true, marks, 'token-1');
    expect(current).toEqual({ push: earlier });
  });
});
