import { MAX_ATTACHMENT_BYTES } from '../contract';

const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Every JPEG file starts with the start-of-image marker followed by another marker. */
const JPEG_MAGIC = Buffer.from([0xff, 0xd8, 0xff]);

export type AttachmentCheck = { kind: 'none' } | { kind: 'jpeg'; bytes: Buffer } | { kind: 'refused' };

/**
 * What a rider attached: nothing (left out, or false after removing a picture), the bytes of a JPEG
 * picture sent as its data address, or something refused (another type, bad Base64, bytes that are no
 * JPEG, a picture above the size limit).
 */
export function checkAttachment(value: string | false | undefined): AttachmentCheck {
  if (value === undefined || value === false) return { kind: 'none' };
  if (!value.startsWith(JPEG_DATA_PREFIX)) return { kind: 'refused' };
  const text = value.slice(JPEG_DATA_PREFIX.length);
  if (text.length === 0 || !BASE64.test(text)) return { kind: 'refused' };
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length > MAX_ATTACHMENT_BYTES) return { kind: 'refused' };
  if (bytes.length <= JPEG_MAGIC.length || !bytes.subarray(0, JPEG_MAGIC.length).equals(JPEG_MAGIC)) {
    return { kind: 'refused' };
  }
  return { kind: 'jpeg', bytes };
}
