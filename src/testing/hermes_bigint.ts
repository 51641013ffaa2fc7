// The phone's engine refuses a BigInt past about 2^16 bits ("RangeError: Maximum BigInt size
// exceeded") and reads its text in quadratic time, where V8 takes a billion bits. Code run under
// this stand-in meets the phone's limit: a BigInt made of a server's unbounded text fails here too.
const HERMES_BIGINT_BITS = 1 << 16;

function bitsOf(value: unknown): number {
  if (typeof value !== 'string') return 0;
  const digits = value.trim().replace(/^[+-]/, '');
  return /^0x/i.test(digits) ? (digits.length - 2) * 4 : digits.length * Math.log2(10);
}

export function withHermesBigInt<T>(run: () => T): T {
  const real = globalThis.BigInt;
  const limited = (value: string | number | bigint | boolean) => {
    if (bitsOf(value) > HERMES_BIGINT_BITS) throw new RangeError('Maximum BigInt size exceeded');
    return real(value);
  };
  globalThis.BigInt = Object.assign(limited, real) as BigIntConstructor;
  try {
    return run();
  } finally {
    globalThis.BigInt = real;
  }
}
