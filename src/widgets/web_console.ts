// The web preview's console. The toolkit asks Animated for the native driver, which a browser
// does not have; Animated then runs the same animation in JavaScript and says so once. That one
// notice is the platform's, not a fault, and would hide a real warning among the app's own.
const NATIVE_DRIVER_NOTICE = 'Animated: `useNativeDriver` is not supported';

/** Drops the native-driver notice from `target`'s warnings; everything else passes. */
export function quietNativeDriverNotice(target: Pick<Console, 'warn'> = console): void {
  const warn = target.warn.bind(target);
  target.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(NATIVE_DRIVER_NOTICE)) return;
    warn(...args);
  };
}
