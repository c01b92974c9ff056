/**
 * A REST path with each value escaped where it is joined, so that a value holding "&", "=", "#", "/" or
 * "?" stays one value; the server reads it back after the usual address decoding.
 */
export function apiPath(texts: TemplateStringsArray, ...values: readonly (string | number)[]): string {
  return texts.reduce((path, text, i) => path + encodeURIComponent(values[i - 1] ?? '') + text);
}
