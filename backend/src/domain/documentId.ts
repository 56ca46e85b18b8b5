/**
 * The one form of document id this service takes from outside (account ids, verification ids, request
 * ids, path parameters): 1 to 64 letters, digits, '_' or '-', and not of Firestore's reserved form
 * `__name__`. Such a text names exactly one document of one collection ('/', '.' and '..' cannot occur)
 * and is never refused by Firestore, so no input can turn a lookup into a fault.
 */
const SAFE_ID = /^[A-Za-z0-9_-]{1,64}$/;
const RESERVED_ID = /^__.*__$/;

export const MAX_DOCUMENT_ID_LENGTH = 64;

export function isDocumentId(value: unknown): value is string {
  return typeof value === 'string' && SAFE_ID.test(value) && !RESERVED_ID.test(value);
}
