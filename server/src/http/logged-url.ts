/**
 * Parts of a URL that are nobody's business in a log, each written as `[oculto]`: the player id
 * after the relay's stream/ or tags/, the query of a relay request (a stream's carries the
 * device's secret), and the observation of a justification, a teacher's note about a student.
 * Matched on the raw URL, so that a request that no route takes (a bad encoding, another case)
 * is hidden all the same.
 */
const HIDDEN: readonly [RegExp, string][] = [
  [/^(\/push\/(?:stream|tags)\/)[^/?#]*/i, '$1[oculto]'],
  [/^(\/push\/[^?]*)\?.+$/is, '$1?[oculto]'],
  [/^(\/api\/Justificar\/).*$/is, '$1[oculto]'],
];

/** The request's URL as every log line writes it. */
export function loggedUrl(url: string): string {
  return HIDDEN.reduce((text, [part, mask]) => text.replace(part, mask), url);
}
