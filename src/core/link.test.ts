/*
 * Checks both ways of reading a link, the call that throws while it is empty and the peek that
 * does not, and how listeners hear of a value.
 */
import { createLink } from './link';

describe('createLink', () => {
  test('reading a slot nobody filled names the slot', () => {
    const slot = createLink<number>('the ride slots');
    expect(() => slot()).toThrow('the ride slots was read before src/app provided it');
  });

  test('answers what was provided last, falsy values included', () => {
    const slot = createLink<number | false>('a count');
    // False must count as provided, so emptiness cannot be judged by the value's truthiness.
    slot.provide(false);
    expect(slot()).toBe(false);
    slot.provide(3);
    expect(slot()).toBe(3);
  });
});

describe('a link read before it is provided', () => {
  test('peeks nothing, then tells its listeners once it is provided, until they stop', () => {
    const slot = createLink<string>('the panels');
    const heard: (string | undefined)[] = [];
    // Listeners get no argument, so this one peeks; it hears 'first' because the value is stored
    // before listeners run.
    const stop = slot.subscribe(() => heard.push(slot.peek()));
    expect(slot.peek()).toBeUndefined();
    slot.provide('first');
    stop();
    slot.provide('second');
    expect(heard).toEqual(['first']);
    expect(slot.peek()).toBe('second');
  });
});
