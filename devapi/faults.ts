// Misbehaviour to order: the next API requests (all, or those under a path) fail on purpose,
// so every failure path of the app can be seen by hand and in tests.
export const FAULT_KINDS = [
  'delay',
  'html500',
  'latin1',
  'drop',
  'unauthorized',
  'redirect',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export const FAULT_LABELS: Record<FaultKind, string> = {
  delay: 'késleltetés a 15 mp-es határidőn túl',
  html500: '500-as válasz HTML-oldallal',
  latin1: 'Latin-1 kódolású válasz',
  drop: 'megszakadó kapcsolat',
  unauthorized: '401-es válasz',
  redirect: 'átirányítás idegen címre',
};

/** Past the app's 15-second limit, with room to spare. */
export const DEFAULT_DELAY_MS = 20_000;
const MAX_DELAY_MS = 120_000;
const MAX_COUNT = 100;

export interface Fault {
  kind: FaultKind;
  /** Only requests whose path starts with this; every API request when absent. */
  path?: string;
  /** How many more requests it applies to. */
  remaining: number;
  delayMs: number;
}

export interface FaultOrder {
  kind: FaultKind;
  count?: number;
  path?: string;
  delayMs?: number;
}

/** Checks an order as it came in (JSON or a form); gives an error text or the order. */
export function readFaultOrder(value: Record<string, unknown>): FaultOrder | string {
  const kind = value.kind;
  if (typeof kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(kind)) {
    return `Ismeretlen hiba; választható: ${FAULT_KINDS.join(', ')}.`;
  }
  const count = optionalInteger(value.count);
  if (count === null || (count !== undefined && (count < 1 || count > MAX_COUNT))) {
    return `A „count” 1 és ${MAX_COUNT} közötti egész szám lehet.`;
  }
  const delayMs = optionalInteger(value.delayMs);
  if (delayMs === null || (delayMs !== undefined && (delayMs < 0 || delayMs > MAX_DELAY_MS))) {
    return `A „delayMs” 0 és ${MAX_DELAY_MS} közötti egész szám lehet.`;
  }
  const path = value.path;
  if (
    path !== undefined &&
    path !== '' &&
    (typeof path !== 'string' || !path.startsWith('/api/'))
  ) {
    return 'A „path” /api/ kezdetű útvonal lehet.';
  }
  return {
    kind: kind as FaultKind,
    count,
    delayMs,
    path: typeof path === 'string' && path !== '' ? path : undefined,
  };
}

// Forms send numbers as text; an empty field means "not given". null marks a bad value.
function optionalInteger(value: unknown): number | undefined | null {
  if (value === undefined || value === '') return undefined;
  const number = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) ? number : null;
}

export class FaultQueue {
  private faults: Fault[] = [];

  order(order: FaultOrder): Fault {
    const fault: Fault = {
      kind: order.kind,
      path: order.path,
      remaining: order.count ?? 1,
      delayMs: order.delayMs ?? DEFAULT_DELAY_MS,
    };
    this.faults.push(fault);
    return fault;
  }

  /** The first fault ordered for this path, used up by one; undefined when none applies. */
  take(path: string): Fault | undefined {
    const fault = this.faults.find((f) => f.path === undefined || path.startsWith(f.path));
    if (!fault) return undefined;
    fault.remaining--;
    if (fault.remaining <= 0) this.faults.splice(this.faults.indexOf(fault), 1);
    return { ...fault };
  }

  pending(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  clear(): void {
    this.faults = [];
  }
}

/** JSON text in Latin-1 bytes; characters beyond Latin-1 (ő, ű) go as \u escapes. */
export function latin1Json(value: unknown): Buffer {
  const textForm = JSON.stringify(value).replace(
    /[\u0100-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return Buffer.from(textForm, 'latin1');
}

export const ERROR_PAGE = `<!doctype html>
<html lang="hu"><head><meta charset="utf-8"><title>500 – Belső szerverhiba</title></head>
<body><h1>500 – Belső szerverhiba</h1><p>A szerver most nem tudta kiszolgálni a kérést.</p></body>
</html>
`;
