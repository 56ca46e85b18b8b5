import type { CardService } from './cardService';

/**
 * Fault points in the card client, for tests and the crash benchmark: a call can be made to fail before
 * it reaches the service, or after the service acted and answered, as when the process dies in between.
 * The second is the window every booking after a card call must survive.
 */
export type FaultMoment = 'before' | 'after';

export type CardOperationName = {
  [K in keyof CardService]: CardService[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof CardService];

/** What a fault point throws: the call's answer never reaches the code that made it. */
export class CardFaultInjected extends Error {
  constructor(
    readonly operation: string,
    readonly moment: FaultMoment,
  ) {
    super(`card fault point: ${operation} ${moment}`);
    this.name = 'CardFaultInjected';
  }
}

export interface CardFaultPoints {
  /** The next `times` calls of `operation` fail at `moment`. */
  arm(operation: CardOperationName, moment: FaultMoment, times?: number): void;
  /** Disarms every point. */
  clear(): void;
}

/** What happens at an armed point; by default the call throws CardFaultInjected. */
export type FaultAction = (operation: CardOperationName, moment: FaultMoment) => void;

const throwFault: FaultAction = (operation, moment) => {
  throw new CardFaultInjected(operation, moment);
};

/** The card client with fault points in front of and behind each of its calls. */
export function withFaultPoints(
  cards: CardService,
  action: FaultAction = throwFault,
): { cards: CardService; faults: CardFaultPoints } {
  const armed = new Map<string, number>();
  const take = (operation: CardOperationName, moment: FaultMoment) => {
    const name = `${operation}:${moment}`;
    const left = armed.get(name) ?? 0;
    if (left <= 0) return;
    if (left === 1) armed.delete(name);
    else armed.set(name, left - 1);
    action(operation, moment);
  };
  const wrapped = new Proxy(cards, {
    get(target, property, receiver) {
      const value: unknown = Reflect.get(target, property, receiver);
      if (typeof value !== 'function' || property === 'verifyEvent') return value;
      const operation = property as CardOperationName;
      return async (...args: unknown[]) => {
        take(operation, 'before');
        const answer: unknown = await (value as (...a: unknown[]) => Promise<unknown>).apply(target, args);
        take(operation, 'after');
        return answer;
      };
    },
  });
  return {
    cards: wrapped,
    faults: {
      arm(operation, moment, times = 1) {
        armed.set(`${operation}:${moment}`, times);
      },
      clear() {
        armed.clear();
      },
    },
  };
}
