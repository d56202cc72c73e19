/**
 * The path of a router location without its query and fragment: in a browser the platform query
 * ("?platform=android") may follow any path. Every comparison with a route path goes through here.
 */
export function pathOf(url: string): string {
  return url.split(/[?#]/)[0];
}

/** The router's current path; see `pathOf`. */
export function currentPath(router: { readonly url: string }): string {
  return pathOf(router.url);
}
