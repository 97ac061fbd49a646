import type { Platform } from './platform/platform';

let wired: Platform | undefined;

/** Makes `platform` the one a controller works through when it is handed none; `main` calls it once. */
export function wirePlatform(platform: Platform): void {
  wired = platform;
}

/** The platform `main` wired. */
export function wiredPlatform(): Platform {
  if (!wired) throw new Error('The platform is used before it was wired');
  return wired;
}
