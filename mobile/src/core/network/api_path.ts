/**
 * Builds a request path in which every interpolated value is one path segment. Ids come from
 * links and route parameters, so a value such as "../users" or "a/b?x" must never change which
 * resource is asked for.
 */
export function encodeSegment(value: string | number): string {
  const text = String(value);
  // "." and ".." would be folded away by URL resolution; spell their dots out.
  if (/^\.+$/.test(text)) return text.replace(/\./g, '%2E');
  return encodeURIComponent(text);
}

export function apiPath(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  let path = strings[0] ?? '';
  values.forEach((value, i) => {
    path += encodeSegment(value) + (strings[i + 1] ?? '');
  });
  return path;
}
