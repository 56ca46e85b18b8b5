import type { Transaction } from 'firebase-admin/firestore';

import type { BodyOf, ErrorKey, Failure, PassChange } from '../contract';
import { readAccount } from '../domain/accountStore';
import { USERS } from '../domain/customer';
import { BUSY, customerKey, guardedTransaction } from '../firestore/guardedTransaction';
import type { Services } from '../services';
import { passOf, passUpdate } from './passRecord';
import {
  changed,
  paused,
  periodEnded,
  resumed,
  stopped,
  unpaused,
  type Pass,
  type PassAccount,
} from './passRules';

/** What rewriting a pass needs of the service: the database, the contention guard and the clock. */
export type PassServices = Pick<Services, 'db' | 'guard' | 'clock'>;

type Change<Refusal extends ErrorKey> = (pass: Pass, now: number) => Pass | Failure<Refusal>;

/**
 * Rewrites the rider's pass with `change` in one transaction: no pass (or one past its end) answers
 * `no_active_sub`; a busy moment answers `busy`, having changed nothing.
 */
async function changePass<Refusal extends ErrorKey, Busy extends ErrorKey>(
  services: PassServices,
  uid: string,
  change: Change<Refusal>,
  busy: Busy,
  record?: (tx: Transaction, now: number) => void,
): Promise<{ done: true } | Failure<Refusal | Busy | 'no_active_sub'>> {
  const { db, guard, clock } = services;
  const ref = db.collection(USERS).doc(uid);
  const result = await guardedTransaction(db, guard, [customerKey(uid)], async (tx) => {
    const now = clock.now();
    const held = passOf((await tx.get(ref)).data());
    // A paused pass stands still, so it is alive however long ago its `rebillAt` was.
    const over =
      held !== null && held !== 'unreadable' && held.pausedAt === undefined && held.rebillAt <= now;
    if (held === null || held === 'unreadable' || over) {
      return { error: 'no_active_sub' } as const;
    }
    const next = change(held, now);
    if ('error' in next) return next;
    tx.update(ref, passUpdate(next));
    record?.(tx, now);
    return { done: true } as const;
  });
  return result === BUSY ? ({ error: busy } as Failure<Busy>) : result;
}

/** The pass runs to its `rebillAt` and is not renewed. */
export async function stopPass(services: Services, uid: string) {
  const result = await changePass(services, uid, stopped, 'could_not_stop');
  return 'done' in result ? ({ success: 'subscription_stopped' } as const) : result;
}

/** A stopped pass renews again; a paused one runs again. */
export async function resumePass(services: Services, uid: string) {
  const result = await changePass(services, uid, resumed, 'could_not_resume');
  return 'done' in result ? ({ success: 'subscription_resumed' } as const) : result;
}

/** What an operator does to a pass: pause it out of season, let it go on, or end its period now. */
export const OPERATOR_CHANGES = {
  pause: paused,
  unpause: unpaused,
  'end-period': periodEnded,
} as const satisfies Record<PassChange, Change<never>>;

export type OperatorChange = PassChange;

/** The operator's change of a rider's pass; `record` adds its writes (the audit record) to the same transaction. */
export async function operatorPassChange(
  services: PassServices,
  uid: string,
  kind: OperatorChange,
  record?: (tx: Transaction, now: number) => void,
) {
  return changePass<never, 'api_failed'>(services, uid, OPERATOR_CHANGES[kind], 'api_failed', record);
}

/** Schedules the pass's change to another plan of its account at the next renewal, or takes it back. */
export async function changePlan(services: Services, uid: string, body: BodyOf<'subscriptionChange'>) {
  const held = passOf((await services.db.collection(USERS).doc(uid).get()).data());
  if (held === null || held === 'unreadable') return { error: 'no_active_sub' } as const;
  const stored = await readAccount(services.db, held.account);
  if (!stored) return { error: 'invalid_account' } as const;
  const account: PassAccount = stored;
  const result = await changePass(
    services,
    uid,
    (pass) => changed(account, pass, body.from, body.optionId),
    'api_failed',
  );
  return 'done' in result ? ({ success: true } as const) : result;
}
