import type { Platform } from './types';

export type * from './types';

let installed: Platform | null = null;

/** Installs the platform implementations; `main.ts` installs the browser ones, tests the fakes. */
export function installPlatform(p: Platform): void {
  installed = p;
}

/** The installed platform. Using it before installation is a programming error. */
export function platform(): Platform {
  if (!installed) throw new Error('platform: not installed');
  return installed;
}
