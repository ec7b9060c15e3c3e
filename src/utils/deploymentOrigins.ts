/*
 * Where the app's web views and servers live, worked out from the deployment settings. Pure functions of
 * their arguments: the app reads them at run time (Config) and the build writes its content policy with
 * the same answers.
 */

function parse(u: string, base?: string): URL | null {
  try {
    return new URL(u, base);
  } catch {
    return null;
  }
}

/**
 * The same server under its other loopback name (127.0.0.1 ↔ localhost): a page framed from there has an
 * origin of its own, so the web view can tell its messages from the app's. Other origins stay as they are.
 */
export function otherLoopbackOrigin(o: string): string {
  const url = parse(o);
  if (!url) return o;
  if (url.hostname === '127.0.0.1') url.hostname = 'localhost';
  else if (url.hostname === 'localhost' || url.hostname === '[::1]') url.hostname = '127.0.0.1';
  return url.origin;
}

/**
 * Where the star board is served from. A setting wins; otherwise the API's host over https when the API
 * is not on the app's own origin; otherwise (the stand-in serves both) the same server under its other
 * loopback name. The answer may equal the app's origin (no other name): the chart page then refuses to
 * show the board, since a page on the app's origin could read the app's storage.
 */
export function starBoardOriginFor(settingValue: string, apiUrl: string, appOrigin: string): string {
  if (settingValue !== '') return parse(settingValue)?.origin ?? 'null';
  // the build knows no app origin: an absolute API address still counts
  const api = parse(apiUrl, appOrigin) ?? parse(apiUrl);
  if (api && api.origin !== appOrigin) return `https://${api.host}`;
  const app = parse(appOrigin);
  return app ? otherLoopbackOrigin(app.origin) : 'null';
}
