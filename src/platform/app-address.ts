/**
 * An address under the app's root (the site root, or the build's base), whatever page address the app was
 * opened at: on a deep address such as /share or /nowhere/at/all, page-relative addresses would point below it.
 */
export function appAddress(path = ""): string {
  return new URL(`${import.meta.env.BASE_URL}${path}`, window.location.origin).href;
}
