// What the app's globals are on the device: Expo's runtime (imported with 'expo') replaces React
// Native's URL with its WHATWG one. The engine brings its own TextDecoder.
// Imported before the code under test.
import { URL } from 'expo/src/winter/url';

(globalThis as Record<string, unknown>).URL = URL;
