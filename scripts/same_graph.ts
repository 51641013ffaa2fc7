// npm run check:graph [web|android]: two cold exports of one platform from this checkout must give
// one module graph. Metro resolves in the order its workers finish, so a resolution that depended
// on that order would show here as two graphs. Each export starts without Metro's transform cache
// (the next build of this checkout makes it again) and passes the bundle check as it is made.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { graphDifference, graphKey, type ModuleGraph } from '../release/bundle_check';
import { androidBundle } from '../release/check_android';

import { ensureWebBuild, ROOT } from './web_build';

const METRO_CACHE = path.join(ROOT, 'node_modules/.cache/metro');
const PLATFORMS = ['web', 'android'] as const;
type Platform = (typeof PLATFORMS)[number];

/** The module graph of a cold export of the platform, made in a scratch folder. */
export async function coldGraph(platform: Platform): Promise<ModuleGraph> {
  rmSync(METRO_CACHE, { recursive: true, force: true });
  const dir = mkdtempSync(path.join(tmpdir(), `quillbay-${platform}-graph-`));
  try {
    const graph =
      platform === 'web'
        ? (
            await ensureWebBuild({
              outDir: path.join(dir, 'web'),
              exportLog: path.join(dir, 'log'),
            })
          ).graph
        : androidBundle(ROOT, path.join(dir, 'android')).graph;
    if (graph === undefined) throw new Error(`the ${platform} export was not made anew`);
    return graph;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const asked = process.argv.slice(2);
  const platforms = asked.length === 0 ? PLATFORMS : asked;
  let failed = false;
  for (const platform of platforms) {
    if (!(PLATFORMS as readonly string[]).includes(platform)) {
      throw new Error(`no such platform: ${platform} (web or android)`);
    }
    const first = await coldGraph(platform as Platform);
    const second = await coldGraph(platform as Platform);
    if (graphKey(first) === graphKey(second)) {
      console.log(
        `ok   two cold ${platform} exports, one graph of ${first.modules.length} modules`,
      );
    } else {
      failed = true;
      const difference = graphDifference(first, second);
      console.log(
        `FAIL two cold ${platform} exports gave two graphs (${first.modules.length} and ${second.modules.length} modules):\n  ${difference.slice(0, 20).join('\n  ')}`,
      );
    }
  }
  if (failed) process.exit(1);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
