import { apiBase } from '../../config';

/**
 * The one way to build a request address under the API base: every interpolated value is
 * encoded as a single path segment, so a slug or id from outside cannot change the path.
 *   apiPath`/booking/${id}/pay/` → "{api}/booking/12/pay/"
 */
export function apiPath(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  return apiBase + encodedPath(strings, ...values);
}

/** The same path without the base, for callers that are handed their base: `encodedPath\`/recipes/${id}/\``. */
export function encodedPath(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  let path = strings[0] ?? '';
  values.forEach((value, index) => {
    path += encodeSegment(String(value)) + (strings[index + 1] ?? '');
  });
  return path;
}

/**
 * One path segment. "." and ".." (even as "%2E") would walk the path when the address is parsed,
 * so they go as a literal "%2E": the server finds no such record instead of another endpoint.
 */
function encodeSegment(value: string): string {
  const encoded = encodeURIComponent(value);
  return encoded === '.' || encoded === '..' ? encoded.replace(/\./g, '%252E') : encoded;
}

/** Appends a query, skipping empty values; order is the caller's. */
export function withQuery(address: string, query: Record<string, string | number | boolean | null | undefined>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value === null || value === undefined || value === '') continue;
    params.append(key, String(value));
  }
  const text = params.toString();
  return text ? `${address}${address.includes('?') ? '&' : '?'}${text}` : address;
}
