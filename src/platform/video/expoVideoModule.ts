// expo-video with its adapters: one module, so the web export gives it one chunk of its own.
export { ExpoVideoController } from './expoVideoController';
export { ExpoVideoSurface } from './ExpoVideoSurface';
