import type { NewObject } from './localFileStore';

/** The cache controls an upload may ask for; the app sends the first. */
export const CACHE_CONTROLS: readonly string[] = [
  'public, max-age=31622400',
  'public, max-age=31536000',
  'private, max-age=0',
  'no-cache',
  'no-store',
];

/** The content types the store takes; the rules narrow trip photographs to JPEG. */
export const CONTENT_TYPES: readonly string[] = ['image/jpeg'];

const MAX_CUSTOM_ENTRIES = 16;
const MAX_VALUE_LENGTH = 1024;
const CUSTOM_KEY = /^[A-Za-z0-9_.-]{1,64}$/;
// C0 and C1 control characters, DEL, and the Unicode line and paragraph separators.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

export type CheckedMetadata = { ok: true; object: NewObject } | { ok: false; message: string };

function plainText(value: string): boolean {
  return value.length <= MAX_VALUE_LENGTH && !CONTROL.test(value);
}

/**
 * The writable metadata of an upload, checked: every value is text without control characters (they
 * would end up in the headers of every download), the cache control is one of a few, and custom
 * metadata has bounded keys, values and entries. The content type is checked against the access rules
 * after this.
 */
export function checkUploadMetadata(
  fields: Record<string, unknown>,
  partContentType: string | undefined,
): CheckedMetadata {
  const refuse = (message: string): CheckedMetadata => ({ ok: false, message });
  const givenType: unknown = fields.contentType ?? partContentType;
  if (givenType !== undefined && (typeof givenType !== 'string' || !plainText(givenType)))
    return refuse('Invalid contentType');
  const contentType = typeof givenType === 'string' ? givenType : undefined;
  const givenCache: unknown = fields.cacheControl;
  if (givenCache !== undefined && (typeof givenCache !== 'string' || !CACHE_CONTROLS.includes(givenCache)))
    return refuse(`cacheControl must be one of: ${CACHE_CONTROLS.join('; ')}`);
  const cacheControl = typeof givenCache === 'string' ? givenCache : undefined;
  const custom: unknown = fields.metadata ?? {};
  if (typeof custom !== 'object' || custom === null || Array.isArray(custom))
    return refuse('Invalid metadata');
  const entries = Object.entries(custom);
  if (entries.length > MAX_CUSTOM_ENTRIES) return refuse('Too many metadata entries');
  const metadata: Record<string, string> = {};
  for (const [key, value] of entries) {
    if (!CUSTOM_KEY.test(key) || typeof value !== 'string' || !plainText(value))
      return refuse('Invalid metadata');
    metadata[key] = value;
  }
  return {
    ok: true,
    object: {
      contentType: contentType ?? 'application/octet-stream',
      ...(cacheControl === undefined ? {} : { cacheControl }),
      metadata,
    },
  };
}

/** Header values for a stored object; anything stored before these checks existed is left out. */
export function downloadHeaders(resource: { contentType: string; cacheControl?: string }) {
  return {
    contentType: CONTENT_TYPES.includes(resource.contentType)
      ? resource.contentType
      : 'application/octet-stream',
    cacheControl:
      resource.cacheControl !== undefined && CACHE_CONTROLS.includes(resource.cacheControl)
        ? resource.cacheControl
        : '',
  };
}
