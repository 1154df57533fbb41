// The console lines the app logs on purpose when a read or a request fails, as a test declares them.

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A request to `path` that a data server answers with `status`: the browser's line for the failed load and
 * the app's own for its `operation`.
 */
export function refusal(path: string, status: number, operation: string): RegExp[] {
  return [
    new RegExp(
      `^Failed to load resource: the server responded with a status of ${status} \\([^)]*\\) \\(http://localhost:\\d+${escaped(path)}[?)]`,
    ),
    new RegExp(`^${escaped(operation)} failed: status ${status}, `),
  ];
}

/** The data server refuses a treatment's upload. */
export const UPLOAD_REFUSED = refusal('/rest/Tratamientos_bc/9999999', 500, 'postTratamiento');

/** The data server refuses a sign-in's credentials. */
export const CREDENTIALS_REFUSED = refusal('/oauth/access_token', 401, 'Sign-in');

/** Offline, the browser build cannot fetch the app's own icons and images, which a phone has on board. */
export const OFFLINE_ASSETS =
  /^Failed to load resource: net::ERR_INTERNET_DISCONNECTED \(http:\/\/[^/]+\/(assets|svg)\/[^)]+\)$/;
