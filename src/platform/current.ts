import type { Platform } from './platform';

let current: Platform | undefined;

/** Set once by `main` (or by a test) before anything asks for a platform service. */
export function setPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('The platform has not been set');
  return current;
}
