/**
 * Builds a query text from the map's entries, in order: key=value pairs joined with "&", each key
 * and value percent-encoded as a URI component (UTF-8 bytes, ASCII letters, digits and
 * - _ . ! ~ * ' ( ) kept, every other byte as %XX in upper case, so a space becomes %20, never "+").
 * That is the built-in encodeURIComponent.
 */
export function encodeQuery(parameters: Readonly<Record<string, string>>): string {
  return Object.entries(parameters)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}
