// Builds a request path with every interpolated value encoded, so an id or a search text can
// never add a path segment, a query parameter or a fragment. encodeURIComponent escapes all of
// / ? # & = and spaces, which makes it right both for a path segment and for a query component.
export function apiPath(
  strings: TemplateStringsArray,
  ...values: ReadonlyArray<string | number>
): string {
  let out = strings[0] ?? '';
  values.forEach((value, i) => {
    out += encodeURIComponent(String(value)) + (strings[i + 1] ?? '');
  });
  return out;
}
