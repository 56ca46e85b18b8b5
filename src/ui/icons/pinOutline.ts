/** A map pin with a round hole in its head, in a 16 × 16 box; fill it with the even-odd rule. */
export const PIN_OUTLINE =
  'M8 1C5.1 1 2.8 3.3 2.8 6.2C2.8 10 8 15 8 15C8 15 13.2 10 13.2 6.2C13.2 3.3 10.9 1 8 1Z' +
  'M8 4.2A2 2 0 1 0 8 8.2A2 2 0 1 0 8 4.2Z';
