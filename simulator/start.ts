import { defaultOutDir, ensureWebBuild } from './build-web';
import { parseArgs, serve } from './main';

// `npm start`: build the web app for this address when needed, then serve it with the API.

/** One trip in ten of `npm start`'s world is cancelled on the way. */
const DEMO_CANCEL_CHANCE = 0.1;

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const shownHost = args.host === '0.0.0.0' ? '127.0.0.1' : args.host;
  const origin = `http://${shownHost}:${args.port}`;
  const webDir = args.webDir ?? defaultOutDir(args.port);
  console.log('Checking the web build…');
  ensureWebBuild({ outDir: webDir, origin });
  console.log('Starting the simulated tracking service…');
  await serve({
    ...args,
    webDir,
    speed: args.speed ?? (Number(process.env.NUVORA_SIM_SPEED) || 3),
    // The demo world cancels a trip now and then, as real days do.
    cancelChance:
      process.env.NUVORA_SIM_CANCEL_CHANCE === undefined ? DEMO_CANCEL_CHANCE : undefined,
  });
}

main().catch((error: Error) => {
  console.error(`start: ${error.message}`);
  process.exit(1);
});
