/** Longer texts are cut in error messages: a value of megabytes would bury the message. */
export const quotedTextLimit = 80;

/** A text as JSON quotes it, cut to its first characters with its length when it is long. */
export function quotedText(text: string): string {
  if (text.length <= quotedTextLimit) return JSON.stringify(text);
  // Cut on a code point boundary, so the quote never ends in half a surrogate pair.
  const head = Array.from(text.slice(0, quotedTextLimit)).slice(0, -1).join('');
  return `${JSON.stringify(head + '…')} (${text.length} characters)`;
}
