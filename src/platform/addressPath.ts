// Addresses reach the app as web addresses ("https://rider.example/support/abc"), under the app's own
// scheme ("rider://support/abc", where the first word sits in the host position) or through the
// development client ("exp://192.168.1.2:8081/--/support/abc"). All three name the path "support/abc".
const ADDRESS = /^([a-z][a-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)/i;
const DEVELOPMENT_PREFIX = '/--/';

/** The path of an address, without its leading and trailing slashes; null when it has none. */
export const addressPath = (address: string | null | undefined): string | null => {
  if (!address) return null;
  const match = ADDRESS.exec(address.trim());
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const host = match[2] ?? '';
  let path = match[3] ?? '';
  const development = path.indexOf(DEVELOPMENT_PREFIX);
  if (development >= 0) path = path.slice(development + DEVELOPMENT_PREFIX.length);
  else if (scheme !== 'http' && scheme !== 'https' && !scheme.startsWith('exp')) path = `${host}${path}`;
  const trimmed = path.replace(/^\/+|\/+$/g, '');
  if (!trimmed) return null;
  try {
    return decodeURI(trimmed);
  } catch {
    return trimmed;
  }
};
