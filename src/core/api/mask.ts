const MASKED_FIELDS = new Set(['code', 'token', 'verificationId', 'secret']);
export const MASK = '••••';

/** A copy of a JSON-like value with every credential field replaced by the mask, at any depth. */
export const maskCredentials = (value: unknown): unknown => {
  if (Array.isArray(value)) return value.map(maskCredentials);
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, field]) => [
        key,
        MASKED_FIELDS.has(key) ? MASK : maskCredentials(field),
      ]),
    );
  }
  return value;
};
