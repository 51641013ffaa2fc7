/** @jest-environment node */
import { randomBytes } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';

interface Store {
  set(key: Buffer, value: unknown): Promise<void>;
}

test('Metro keeps its transform cache inside the project, not in the shared temporary folder', async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { cacheStores } = require('./metro.config.js') as { cacheStores: Store[] };
  expect(cacheStores).toHaveLength(1);
  const key = randomBytes(20);
  await cacheStores[0]!.set(key, { transformed: true });
  const name = key.subarray(1).toString('hex');
  const shard = path.join(
    __dirname,
    'node_modules/.cache/metro',
    key.subarray(0, 1).toString('hex'),
  );
  const written = fs.existsSync(shard)
    ? fs.readdirSync(shard).filter((file) => file.startsWith(name))
    : [];
  try {
    expect(written).toHaveLength(1);
  } finally {
    for (const file of written) fs.rmSync(path.join(shard, file));
  }
});
