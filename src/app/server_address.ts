/**
 * Where one of the dealer's servers answers, as a dealer's settings may give it:
 *
 * - a host ("rates.acme.example"): plain HTTP on the server's fixed port, as the app always did;
 * - a base address ("https://rates.acme.example", "https://acme.example:8443/rates"): scheme, host,
 *   optional port and optional path prefix, for a server behind TLS or a reverse proxy;
 * - a path on the web app's own origin ("/rates"): the servers behind the same reverse proxy as the
 *   app's files, so the page's scheme is theirs too. Only a web build has such an origin.
 *
 * The request paths of the contract follow the base as they are, so a base never ends in "/".
 */
export type ServerAddress =
  | { kind: 'absolute'; scheme: 'http' | 'https'; host: string; base: string }
  | { kind: 'same-origin'; base: string };

const HOST = /^(\[[0-9a-f:.]+\]|[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*)$/i;
const PORT = /^\d{1,5}$/;
const PREFIX = /^(\/[A-Za-z0-9._~!$&'()*+,;=:@%-]+)*\/?$/;

const withoutTrailingSlash = (path: string) => path.replace(/\/$/, '');

/**
 * Reads one address setting; `defaultPort` is the contract's fixed port, which only the host form
 * takes. Anything else (a query, a user name, spaces, an unknown scheme) is no address.
 */
export function parseServerAddress(setting: string, defaultPort?: string): ServerAddress | undefined {
  if (setting.startsWith('/')) {
    if (setting.startsWith('//') || !PREFIX.test(setting)) return undefined;
    return { kind: 'same-origin', base: withoutTrailingSlash(setting) };
  }
  const absolute = /^(https?):\/\/([^/?#@\s]+?)(?::(\d+))?(\/[^?#\s]*)?$/i.exec(setting);
  if (absolute) {
    const [, scheme = '', host = '', port, prefix = ''] = absolute;
    if (!HOST.test(host) || (port !== undefined && !validPort(port)) || !PREFIX.test(prefix))
      return undefined;
    const lowerScheme = scheme.toLowerCase() as 'http' | 'https';
    return {
      kind: 'absolute',
      scheme: lowerScheme,
      host: host.toLowerCase(),
      base: `${lowerScheme}://${host.toLowerCase()}${port === undefined ? '' : `:${port}`}${withoutTrailingSlash(prefix)}`,
    };
  }
  if (!HOST.test(setting)) return undefined;
  const host = setting.toLowerCase();
  const port = defaultPort === undefined ? '' : `:${defaultPort}`;
  return { kind: 'absolute', scheme: 'http', host, base: `http://${host}${port}` };
}

const validPort = (port: string) => PORT.test(port) && Number(port) > 0 && Number(port) <= 65535;

/**
 * The base address a request is built on: what `parseServerAddress` reads, or for a setting it
 * cannot read (a value some other code left in the store), the old "http://host:port", so that the
 * request fails at that host instead of the screen failing to start.
 */
export function serverBaseOf(setting: string, port: string): string {
  return parseServerAddress(setting, port)?.base ?? `http://${setting}:${port}`;
}
