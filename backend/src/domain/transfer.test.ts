import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { planTransfer, recipientNumber, transferAmount, type TransferParties } from './transfer';

describe('transfer amounts and numbers as typed', () => {
  const amounts: [string | number, number | null][] = [
    ['1', 1],
    ['0005', 5],
    ['9999', 9999],
    [25, 25],
    ['0', null],
    ['10000', null],
    ['-5', null],
    ['1.5', null],
    [' 5', null],
    ['', null],
    ['5e2', null],
    [12.5, null],
    [0, null],
    [10000, null],
    [Number.NaN, null],
  ];
  for (const [typed, expected] of amounts) {
    it(`amount ${JSON.stringify(typed)} reads as ${expected}`, () => {
      assert.equal(transferAmount(typed), expected);
    });
  }

  const numbers: [string, string | null][] = [
    ['+358401234567', '+358401234567'],
    [' +358 40 123-4567 ', '+358401234567'],
    ['0401234567', null],
    ['+35840', null],
    ['+358abc1234567', null],
  ];
  for (const [typed, expected] of numbers) {
    it(`number ${JSON.stringify(typed)} reads as ${expected}`, () => {
      assert.equal(recipientNumber(typed), expected);
    });
  }
});
describe('transfer rules between two wallets', () => {
  const rider = (id: string, data: Record<string, unknown>) => ({ id, data });
  const base: TransferParties = {
    senderId: 'sender',
    sender: { account: 'fi', funds: { EUR: 20.5 } },
    recipients: [rider('recipient', { account: 'fi', funds: { EUR: 1 } })],
    accountId: 'fi',
    currency: 'EUR',
    amountMinor: 2000,
  };

  const refusals: [string, Partial<TransferParties>, string][] = [
    ['a sender without a customer document', { sender: undefined }, 'no_privileges'],
    ['a blocked sender', { sender: { ...base.sender, blocked: true } }, 'account_blocked'],
    ['a sender on a trip', { sender: { ...base.sender, trip: 'trip-1' } }, 'ride_in_progress'],
    ['a number nobody holds', { recipients: [] }, 'invalid_phone_number'],
    [
      'a number two documents hold',
      { recipients: [rider('a', { account: 'fi' }), rider('b', { account: 'fi' })] },
      'invalid_phone_number',
    ],
    ["the sender's own number", { recipients: [rider('sender', { account: 'fi' })] }, 'forbidden_method'],
    ['a rider of another account', { recipients: [rider('r', { account: 'se' })] }, 'invalid_phone_number'],
    ['one minor unit more than the balance', { amountMinor: 2051 }, 'not_enough_funds'],
    [
      'any amount from an empty wallet',
      { sender: { account: 'fi', funds: {} }, amountMinor: 1 },
      'not_enough_funds',
    ],
  ];
  for (const [label, change, error] of refusals) {
    it(`refuses ${label} with ${error}`, () => {
      assert.deepEqual(planTransfer({ ...base, ...change }), { error });
    });
  }

  it('moves the amount from one balance to the other', () => {
    assert.deepEqual(planTransfer(base), {
      recipientId: 'recipient',
      senderBalance: 50,
      recipientBalance: 2100,
    });
  });

  it('takes the whole balance, leaving 0', () => {
    assert.equal(
      (planTransfer({ ...base, amountMinor: 2050 }) as { senderBalance: number }).senderBalance,
      0,
    );
  });

  it('books a recipient without an entry for the currency from 0', () => {
    const recipients = [rider('recipient', { account: 'fi', funds: { SEK: 3 } })];
    assert.deepEqual(planTransfer({ ...base, recipients }), {
      recipientId: 'recipient',
      senderBalance: 50,
      recipientBalance: 2000,
    });
  });
});
