// Request paths are built here so that a value from outside (an id, a code, a search text)
// can never change which path is called: every inserted value is percent-encoded.
//
//   path`/content/chapter/${id}/study`   path`/messages?childId=${childId}&unread=1`

export type PathValue = string | number | boolean;

export function path(strings: TemplateStringsArray, ...values: PathValue[]): string {
  let out = strings[0];
  for (let k = 0; k < values.length; k++) {
    out += encodeURIComponent(String(values[k])) + strings[k + 1];
  }
  return out;
}
