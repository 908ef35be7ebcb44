/** The parts of a URI the app looks at. */
export type ParsedUri = {
  scheme: string;
  host: string;
  path: string;
  queryParameters: Readonly<Record<string, string>>;
  /** The content of a data: URI; undefined for every other URI. */
  data?: string;
};

const uriPattern = /^([a-z][a-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#.*)?$/i;

function decode(component: string): string {
  try {
    return decodeURIComponent(component.replace(/\+/g, ' '));
  } catch {
    return component;
  }
}

/** Splits a URI into its parts; text that is no URI gives a path of its own and nothing else. */
export function parseUri(text: string): ParsedUri {
  const match = uriPattern.exec(text.trim());
  if (!match) return { scheme: '', host: '', path: text, queryParameters: {} };
  const [, scheme, host = '', path = '', query = ''] = match;
  // Names come from the link: an object without a prototype keeps "__proto__" an ordinary name.
  const queryParameters: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const separator = pair.indexOf('=');
    const key = decode(separator < 0 ? pair : pair.slice(0, separator));
    if (!(key in queryParameters)) queryParameters[key] = separator < 0 ? '' : decode(pair.slice(separator + 1));
  }
  const isData = scheme.toLowerCase() === 'data';
  return {
    scheme,
    host,
    path,
    queryParameters,
    data: isData ? decode(path.slice(path.indexOf(',') + 1)) : undefined,
  };
}
