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

/** Something that happens at a point instead of the fault: another request slipping into the window. */
export type FaultHook = () => Promise<void> | void;

export interface FaultOptions {
  /** How many calls the point takes (1 unless given). */
  times?: number;
  /** Run at the point instead of the fault; the call goes on. */
  hook?: FaultHook;
  /** Only calls with these arguments are taken (a rider's, an intent's). */
  when?: (args: readonly unknown[]) => boolean;
}

export interface CardFaultPoints {
  /** The next calls of `operation` fail at `moment`, or run a hook there. */
  arm(operation: CardOperationName, moment: FaultMoment, options?: FaultOptions): void;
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
  const armed = new Map<string, FaultOptions & { left: number }>();
  const take = async (operation: CardOperationName, moment: FaultMoment, args: readonly unknown[]) => {
    const name = `${operation}:${moment}`;
    const point = armed.get(name);
    if (!point || (point.when && !point.when(args))) return;
    if (point.left <= 1) armed.delete(name);
    else armed.set(name, { ...point, left: point.left - 1 });
    if (point.hook) await point.hook();
    else action(operation, moment);
  };
  const wrapped = new Proxy(cards, {
    get(target, property, receiver) {
      const value: unknown = Reflect.get(target, property, receiver);
      if (typeof value !== 'function' || property === 'verifyEvent') return value;
      const operation = property as CardOperationName;
      return async (...args: unknown[]) => {
        await take(operation, 'before', args);
        const answer: unknown = await (value as (...a: unknown[]) => Promise<unknown>).apply(target, args);
        await take(operation, 'after', args);
        return answer;
      };
    },
  });
  return {
    cards: wrapped,
    faults: {
      arm(operation, moment, options = {}) {
        armed.set(`${operation}:${moment}`, { ...options, left: options.times ?? 1 });
      },
      clear() {
        armed.clear();
      },
    },
  };
}
