/*
 * Registers the app's root component, built from the two platform values.
 */
import { registerRootComponent } from 'expo';
import { createRoot } from './src/main';
import { bootPlatform, fullPlatform } from './src/platform/native/boot';

registerRootComponent(createRoot(bootPlatform, fullPlatform));
