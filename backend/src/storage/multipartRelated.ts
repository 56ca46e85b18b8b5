export interface Part {
  headers: Record<string, string>;
  body: Buffer;
}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

/** The boundary of a `multipart/related` content type, or null. */
export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/related\s*;/i.test(contentType)) return null;
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^\s";]{1,70}))/i.exec(contentType);
  return match ? (match[1] ?? match[2]) : null;
}

function parseHeaders(block: Buffer): Record<string, string> | null {
  const headers: Record<string, string> = {};
  if (block.length === 0) return headers;
  for (const line of block.toString('latin1').split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon <= 0) return null;
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

/**
 * Splits a `multipart/related` body (RFC 2387) into its parts, or gives null when the body does not
 * follow the layout: a first delimiter, parts separated by CRLF + delimiter, and a closing delimiter.
 */
export function parseMultipartRelated(body: Buffer, boundary: string): Part[] | null {
  const delimiter = Buffer.from(`--${boundary}`);
  const separator = Buffer.concat([CRLF, delimiter]);
  if (!body.subarray(0, delimiter.length).equals(delimiter)) return null;
  const parts: Part[] = [];
  let cursor = delimiter.length;
  for (;;) {
    if (body.subarray(cursor, cursor + 2).toString('latin1') === '--') {
      const rest = body.subarray(cursor + 2).toString('latin1');
      return rest === '' || rest === '\r\n' ? parts : null;
    }
    if (!body.subarray(cursor, cursor + 2).equals(CRLF)) return null;
    const start = cursor + 2;
    const end = body.indexOf(separator, start);
    if (end < 0) return null;
    const part = body.subarray(start, end);
    const headerEnd = part.indexOf(HEADER_END);
    // A part with no headers starts straight with the blank line.
    const headerBlock = part.subarray(0, 2).equals(CRLF)
      ? Buffer.alloc(0)
      : headerEnd < 0
        ? null
        : part.subarray(0, headerEnd);
    if (headerBlock === null) return null;
    const headers = parseHeaders(headerBlock);
    if (!headers) return null;
    const contentStart = headerBlock.length === 0 ? 2 : headerEnd + HEADER_END.length;
    parts.push({ headers, body: part.subarray(contentStart) });
    cursor = end + separator.length;
  }
}
