/** @jest-environment node */
import { randomBytes } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';

interface Store {
  set(key: Buffer, value: unknown): Promise<void>;
}

test.each([
  ['the app', './metro.config.js', 'node_modules/.cache/metro'],
  [
    'the blank app of the bench',
    './bench/baseline/metro.config.js',
    'node_modules/.cache/metro-baseline',
  ],
])(
  'Metro keeps the transform cache of %s inside the project, not in the shared temporary folder',
  async (_name, file, folder) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { cacheStores } = require(file) as { cacheStores: Store[] };
    expect(cacheStores).toHaveLength(1);
    const key = randomBytes(20);
    await cacheStores[0]!.set(key, { transformed: true });
    const name = key.subarray(1).toString('hex');
    const shard = path.join(__dirname, folder, key.subarray(0, 1).toString('hex'));
    const written = fs.existsSync(shard)
      ? fs.readdirSync(shard).filter((entry) => entry.startsWith(name))
      : [];
    try {
      expect(written).toHaveLength(1);
    } finally {
      for (const entry of written) fs.rmSync(path.join(shard, entry));
    }
  },
);
