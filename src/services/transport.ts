// Plain Node (tools, scripts) has no platform transport; Metro and Jest pick
// transport.native.ts or transport.web.ts instead of this file.
import type { Transport } from './transport_seam';

export * from './transport_seam';

export const platformTransport: Transport = () =>
  Promise.reject(new Error('no platform transport; pass one'));
