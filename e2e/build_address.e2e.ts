// Two web builds in a row for two addresses: each holds its own address and not the other's,
// however Metro's caches were left by the first.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import {
  checkWebBuildAddress,
  ensureWebBuild,
  WEB_BASE_URL,
  WEB_BUILD_DIR,
} from '../scripts/web_build';

const SECOND = 'https://second-build.quillbay.test';

test('a web build for a second address right after the first holds only its own', async () => {
  // The run's own build is made before the browser tests, for the development default.
  await ensureWebBuild();
  await checkWebBuildAddress(WEB_BUILD_DIR, WEB_BASE_URL);
  const outDir = mkdtempSync(path.join(tmpdir(), 'qb-second-web-'));
  try {
    const second = await ensureWebBuild({
      baseUrl: SECOND,
      outDir,
      exportLog: path.join(outDir, '..', `${path.basename(outDir)}.log`),
    });
    expect(second.exported).toBe(true);
    await expect(checkWebBuildAddress(outDir, SECOND)).resolves.toBeUndefined();
    // and the first is still the first
    await expect(checkWebBuildAddress(WEB_BUILD_DIR, SECOND)).rejects.toThrow(
      `it holds ${WEB_BASE_URL}`,
    );
  } finally {
    rmSync(outDir, { recursive: true, force: true });
    rmSync(`${outDir}.log`, { force: true });
  }
});
