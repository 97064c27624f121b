/*
 * Runs the simulator service as a process of its own. Flags and environment become a CliArgs, from
 * which serve builds the Simulator, then the server around it, and prints a banner. Importing the
 * module starts nothing; only running it directly does, and a failed start then exits with code 1.
 */
import { banner } from './banner';
import { buildServer } from './server';
import { Simulator } from './simulator';

// `npm run simulator [-- --port 8080 --control --speed 5 --web dist/web]`: the service alone.

export interface CliArgs {
  port: number;
  host: string;
  control?: boolean;
  speed?: number;
  webDir?: string;
  /** The demo world's chance of cancelling a trip; the environment's (or 0) when absent. */
  cancelChance?: number;
}

export function parseArgs(argv: string[], env = process.env): CliArgs {
  // The || fallback also catches 0 and NaN, so PORT=abc or PORT=0 gives 8080.
  const args: CliArgs = { port: Number(env.PORT) || 8080, host: env.HOST || '127.0.0.1' };
  for (let i = 0; i < argv.length; i += 1) {
    const flag = argv[i];
    // Moves the loop's own index, so a value is never read as a flag: in "--port 9000 --control",
    // i goes from 0 to 1 and the next pass starts at 2. Call it once per flag.
    const value = () => {
      const next = argv[(i += 1)];
      if (next === undefined) throw new Error(`${flag} needs a value`);
      return next;
    };
    if (flag === '--port') args.port = Number(value());
    else if (flag === '--host') args.host = value();
    else if (flag === '--control') args.control = true;
    else if (flag === '--speed') args.speed = Number(value());
    else if (flag === '--web') args.webDir = value();
    else throw new Error(`unknown option ${flag}`);
  }
  return args;
}

/** Starts the service and stops it cleanly on Ctrl-C or SIGTERM. */
export async function serve(args: CliArgs): Promise<void> {
  // Absent settings are left out, since an undefined member spread over defaults would replace
  // them.
  const sim = new Simulator({
    ...(args.control !== undefined ? { control: args.control } : {}),
    ...(args.speed ? { speed: args.speed } : {}),
    ...(args.webDir ? { webDir: args.webDir } : {}),
    ...(args.cancelChance !== undefined ? { cancelChance: args.cancelChance } : {}),
  });
  const server = await buildServer(sim, { port: args.port, host: args.host });
  console.log(banner(server.url, sim.options, Boolean(sim.options.webDir)));
  let stopping = false;
  const stop = async () => {
    // A second signal during the close must not dispose and close again.
    if (stopping) return;
    stopping = true;
    console.log('Stopping…');
    sim.dispose();
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

if (require.main === module) {
  serve(parseArgs(process.argv.slice(2))).catch((error: Error) => {
    console.error(`simulator: ${error.message}`);
    process.exit(1);
  });
}
