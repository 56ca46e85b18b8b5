/** Letters of a request id: each stands for 5 random bits. */
const ALPHABET = '0123456789abcdefghijklmnopqrstuv';
const RANDOM_LETTERS = 26;

function randomLetters(count: number): string {
  const source = globalThis.crypto;
  const bytes = new Uint8Array(count);
  if (source && typeof source.getRandomValues === 'function') source.getRandomValues(bytes);
  else for (let i = 0; i < count; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (byte) => ALPHABET[byte % 32]).join('');
}

/**
 * A fresh id for one rider action that moves money (a transfer, a payment, a trip start): the time
 * and 130 random bits, in letters and digits only, so it passes the backend's id rule. The action sends
 * the same id on every retry, so the backend carries it out once.
 */
export function newRequestId(now: number = Date.now()): string {
  return `${now.toString(36)}-${randomLetters(RANDOM_LETTERS)}`;
}
