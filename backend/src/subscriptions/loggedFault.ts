/**
 * What is logged of a failed call to the card service: its kind and message only. The service's error
 * records can carry the payment intent, client secret included, which must never reach a log.
 */
export function loggedFault(error: unknown): { message: string; code?: string } {
  if (!(error instanceof Error)) return { message: String(error) };
  const code = (error as { code?: unknown }).code;
  return { message: error.message, ...(typeof code === 'string' ? { code } : {}) };
}
