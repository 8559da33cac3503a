import { registerRootComponent } from 'expo';
import { createRoot } from './src/main';
import { defaultPlatform } from './src/platform/native';

registerRootComponent(createRoot(defaultPlatform));
