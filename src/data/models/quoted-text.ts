/** Longer texts are cut in error messages: a value of megabytes would bury the message. */
export const quotedTextLimit = 80;

// Cut on a code point boundary, so no half of a surrogate pair is left at the end.
function head(text: string): string {
  return Array.from(text.slice(0, quotedTextLimit)).slice(0, -1).join('') + '…';
}

/** A text cut to its first characters, with its length, when it is long. */
export function cutText(text: string): string {
  return text.length <= quotedTextLimit ? text : `${head(text)} (${text.length} characters)`;
}

/** A text as JSON quotes it, cut to its first characters with its length when it is long. */
export function quotedText(text: string): string {
  return text.length <= quotedTextLimit
    ? JSON.stringify(text)
    : `${JSON.stringify(head(text))} (${text.length} characters)`;
}
