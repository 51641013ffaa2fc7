// The service's base address is a build setting. It is checked where it is first needed, so
// importing this module never throws, and a wrong value stops the app with a clear error.

export const BASE_URL_SETTING = 'EXPO_PUBLIC_QUILLBAY_BASE_URL';

// Plain http:// only for the development machine and the Android emulator's host address.
const DEVELOPMENT_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

const ORIGIN =
  /^(https?):\/\/((?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$/i;

/** Gives the value unchanged when it is a usable base address; throws an Error otherwise. */
export function validateBaseUrl(value: string | undefined | null): string {
  if (value === undefined || value === null || value === '') {
    throw new Error(
      `${BASE_URL_SETTING} is not set (got ${JSON.stringify(value) ?? 'undefined'}); give the service's HTTPS origin, e.g. https://quillbay.example`,
    );
  }
  const match = ORIGIN.exec(value);
  const scheme = match?.[1];
  const host = match?.[2]?.toLowerCase();
  const port = match?.[3];
  const portOk = port === undefined || (Number(port) >= 1 && Number(port) <= 65535);
  if (
    !match ||
    scheme !== scheme?.toLowerCase() ||
    !portOk ||
    !(isPlainOrigin(scheme!, match[2]!, port) || isOwnOrigin(value))
  ) {
    throw new Error(
      `${BASE_URL_SETTING} must be an HTTPS origin (scheme, host, optional port; no path, no trailing slash), got "${value}"`,
    );
  }
  if (scheme === 'http' && !DEVELOPMENT_HOSTS.has(host ?? '')) {
    throw new Error(
      `${BASE_URL_SETTING} must use https:// (http:// only for localhost, 127.0.0.1, [::1] and 10.0.2.2), got "${value}"`,
    );
  }
  return value;
}

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/**
 * A host of lower-case letters, digits and hyphens whose last label is no number, with no port or
 * a plain one that is not the default, is its own origin: the address parser would say the same,
 * and it is costly at first use (its tables of international names), which the start must not pay.
 * Anything else goes to the parser.
 */
function isPlainOrigin(scheme: string, host: string, port: string | undefined): boolean {
  const labels = host.split('.');
  const last = labels[labels.length - 1]!;
  return (
    /^[a-z0-9.-]+$/.test(host) &&
    !labels.some((label) => label.startsWith('xn--')) &&
    !/^(?:\d+|0x[0-9a-f]*)$/.test(last) &&
    (port === undefined || (!port.startsWith('0') && port !== DEFAULT_PORTS[scheme]))
  );
}

// The address parser must agree: it refuses https://999.999.999.999 and https://[:::::], and
// gives https://0 back as https://0.0.0.0, an address the value does not name.
function isOwnOrigin(value: string): boolean {
  try {
    return new URL(value).origin === value;
  } catch {
    return false;
  }
}

/** The build's base address; read literally so that Expo inlines it at build time. */
export function configuredBaseUrl(): string {
  return validateBaseUrl(process.env.EXPO_PUBLIC_QUILLBAY_BASE_URL);
}
