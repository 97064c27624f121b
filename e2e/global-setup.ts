import { readdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { ensureWebBuild } from '../simulator/build-web';
import { E2E_ORIGIN, E2E_OUTPUT_DIR, E2E_PORT, E2E_WEB_DIR } from './env';
import { holdPortLock } from './port-lock';

/** Takes the port for this run and builds the web app for it (reused while fresh). */
export default async function globalSetup(): Promise<() => void> {
  const release = await holdPortLock(E2E_PORT);
  try {
    ensureWebBuild({ outDir: E2E_WEB_DIR, origin: E2E_ORIGIN });
  } catch (error) {
    release();
    throw error;
  }
  removeEmptyRunFolders();
  return release;
}

/** Folders of earlier runs that hold nothing but Playwright's last-run note. */
function removeEmptyRunFolders(): void {
  const parent = dirname(E2E_OUTPUT_DIR);
  let entries: string[] = [];
  try {
    entries = readdirSync(parent).filter((name) => name.startsWith('e2e-'));
  } catch {
    return;
  }
  for (const name of entries) {
    const dir = join(parent, name);
    if (dir === E2E_OUTPUT_DIR) continue;
    const files = readdirSync(dir);
    if (files.every((f) => f === '.last-run.json')) rmSync(dir, { recursive: true, force: true });
  }
}
