// Debian's chromium, found on PATH or named by CHROMIUM_PATH; never a browser download.
import { accessSync, constants, statSync } from 'node:fs';
import * as path from 'node:path';

import type { Page } from 'playwright-core';

export const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const NAMES = ['chromium', 'chromium-browser'];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when it names a program, else the first chromium on PATH. */
export function findChromium(
  env: Record<string, string | undefined> = process.env,
): string | undefined {
  const named = env.CHROMIUM_PATH;
  if (named) return isExecutable(named) ? named : undefined;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return undefined;
}

/**
 * Waits until the page draws the same picture twice in a row, so that a transition still under way
 * (a dialog fading in, a message leaving, a shadow growing) is over; gives that picture, or null
 * when the page kept changing for 10 seconds.
 */
export async function stillPicture(page: Page): Promise<Buffer | null> {
  let last = await page.screenshot({ caret: 'hide' });
  for (let attempt = 0; attempt < 50; attempt++) {
    await page.waitForTimeout(200);
    const next = await page.screenshot({ caret: 'hide' });
    if (next.equals(last)) return next;
    last = next;
  }
  return null;
}
