import { createLink } from './link';

describe('createLink', () => {
  test('reading a slot nobody filled names the slot', () => {
    const slot = createLink<number>('the ride slots');
    expect(() => slot()).toThrow('the ride slots was read before src/app provided it');
  });

  test('answers what was provided last, falsy values included', () => {
    const slot = createLink<number | false>('a count');
    slot.provide(false);
    expect(slot()).toBe(false);
    slot.provide(3);
    expect(slot()).toBe(3);
  });
});
