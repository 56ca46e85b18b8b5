const CHARACTERS = '0123456789abcdefghijklmnopqrstuvwxyz';

/** Five random digits and lower-case letters, appended to an address so that no cache answers it. */
export const cacheBuster = (random: () => number = Math.random): string =>
  Array.from({ length: 5 }, () => CHARACTERS[Math.floor(random() * CHARACTERS.length)]).join('');
