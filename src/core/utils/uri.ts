const unreserved = /[A-Za-z0-9\-_.!~*'()]/;

/**
 * Percent-encodes text as a URI component: UTF-8 bytes, with ASCII letters,
 * digits and - _ . ! ~ * ' ( ) kept and every other byte written as %XX in
 * upper case. A space becomes %20, never "+".
 */
export function encodeUriComponent(text: string): string {
  let out = '';
  for (const char of text) {
    if (unreserved.test(char)) {
      out += char;
      continue;
    }
    for (const byte of new TextEncoder().encode(char)) {
      out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
    }
  }
  return out;
}

/** Builds a query text from the map's entries, in order: key=value pairs joined with "&". */
export function encodeQuery(parameters: Readonly<Record<string, string>>): string {
  return Object.entries(parameters)
    .map(([key, value]) => `${encodeUriComponent(key)}=${encodeUriComponent(value)}`)
    .join('&');
}
