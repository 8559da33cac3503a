import type { Platform } from '../platform';
import { defaultPlatform } from './index';

let made: Platform | null = null;

/** On the device the app is one bundle: start-up installs every implementation at once. */
export function bootPlatform(): Partial<Platform> {
  made ??= defaultPlatform();
  return made;
}

/** Everything else the app needs: already there on the device. */
export function fullPlatform(): Promise<Partial<Platform>> {
  return Promise.resolve(bootPlatform());
}
