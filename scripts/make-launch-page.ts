// Writes the splash that public/index.html draws before any script: the brand animation
// with its CSS keyframes and the word mark's outlines, made from the animation file and the
// generated outlines (src/features/splash/launch-page.ts). Run it after changing either:
// npx tsx scripts/make-launch-page.ts (a test fails while the page is stale).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { launchSplash, withLaunchSplash } from '../src/features/splash/launch-page';
import { asVectorAnimation } from '../src/features/splash/vector-frames';

const root = join(__dirname, '..');
const page = join(root, 'public/index.html');
const animation = asVectorAnimation(
  JSON.parse(readFileSync(join(root, 'assets/animations/splash.json'), 'utf8')),
);
writeFileSync(page, withLaunchSplash(readFileSync(page, 'utf8'), launchSplash(animation, 240)));
console.log(`wrote ${page}`);
