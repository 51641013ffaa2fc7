// What the app's globals are on the device: Expo's runtime (imported with 'expo') adds a
// TextDecoder written in JavaScript and replaces React Native's URL with its WHATWG one.
// Imported before the code under test.
import './device_text_decoder';
import { URL } from 'expo/src/winter/url';

(globalThis as Record<string, unknown>).URL = URL;
