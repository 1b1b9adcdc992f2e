/**
 * A query's values by name, inheriting nothing ("__proto__" is a name like any other), made as
 * an object of its own shape: one of Object.create(null) is a dictionary, slower to fill and to
 * read on every request.
 */
const Query = function (this: Record<string, string | string[]>) {} as unknown as new () => Record<string, string | string[]>;
Query.prototype = Object.create(null);

/**
 * The app puts query values into the path as they are, without encoding. So a "+" is a plus,
 * not a space; only the percent-escapes that the HTTP stack adds for characters a URL cannot carry
 * are undone, and a stray "%" stays as it is.
 */
export function parseQueryAsWritten(query: string): Record<string, string | string[]> {
  const result = new Query();
  if (query.length === 0) return result;
  for (const pair of query.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const name = unescape(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : unescape(pair.slice(eq + 1));
    const prior = result[name];
    if (prior === undefined) result[name] = value;
    else if (Array.isArray(prior)) prior.push(value);
    else result[name] = [prior, value];
  }
  return result;
}

function unescape(text: string): string {
  if (!text.includes('%')) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
