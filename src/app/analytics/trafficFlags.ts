// Whether this page's hits are internal traffic. Both answers come from native code that is not
// wired yet; until it calls the setters, both stay false for the page.

/** Set by hand on the owners' devices; any non-empty value keeps their use out of the figures. */
export const OWNER_KEY = 'brm_owner';

let storeSandbox = false;
let debugBuild = false;

/** Set by the store layer when the native store plugin reports a sandbox (test) environment. */
export function setStoreSandbox(on: boolean): void {
  storeSandbox = on === true;
}

export function isStoreSandbox(): boolean {
  return storeSandbox;
}

/** Set once the native bridge can report a debug build of the shell. */
export function setDebugBuild(on: boolean): void {
  debugBuild = on === true;
}

export function isDebugBuild(): boolean {
  return debugBuild;
}

export function isInternalTraffic(): boolean {
  return storeSandbox || debugBuild;
}
