/** Longest token accepted from the verification page; real ones are a few thousand characters. */
export const MAX_TOKEN_LENGTH = 8192;

const TOKEN = /^[A-Za-z0-9._-]+$/;

/**
 * The human-verification token carried by a message of the verification page, or null when the message
 * is empty or is not a token (other pages and scripts post messages too).
 */
export const verificationToken = (message: unknown): string | null =>
  typeof message === 'string' && message.length <= MAX_TOKEN_LENGTH && TOKEN.test(message) ? message : null;
