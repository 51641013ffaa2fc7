export default async function globalTeardown(): Promise<void> {
  await globalThis.qbBrowserServer?.close();
  globalThis.qbBrowserServer = undefined;
}
