// Expo's TextDecoder as the global one, before anything that needs it is loaded (its URL does).
import { TextDecoder } from 'expo/src/winter/TextDecoder';

(globalThis as Record<string, unknown>).TextDecoder = TextDecoder;
