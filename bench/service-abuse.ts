// `npm run bench:service [-- --quick] [--service-dir <checkout>] [--only a,b]`: what one
// hostile or unlucky client does to the simulated service, measured on 127.0.0.1. Each
// scenario starts a fresh service in a process of its own (so its memory and CPU are its
// own) from this checkout, or from another one given by --service-dir (to measure an older
// commit the same way), and prints one line of figures. Bounded in count and time.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { WebSocket } from 'ws';

const args = process.argv.slice(2);
const flag = (name: string) => args.includes(name);
const option = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const QUICK = flag('--quick');
const SERVICE_DIR = resolve(option('--service-dir') ?? join(__dirname, '..'));
const ONLY = option('--only')?.split(',');
const PORT = Number(process.env.BENCH_SERVICE_PORT) || 18191;
const EMAIL = 'aminata.kouassi@nuvora.test';
const OTHER = 'moussa.diabate@nuvora.test';
const PASSWORD = 'nuvora2026';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
};
const p99 = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor(s.length * 0.99))] : NaN;
};

interface Service {
  child: ChildProcess;
  url: string;
  rssMb(): number;
  cpuSeconds(): number;
  stop(): Promise<void>;
}

/** The service of SERVICE_DIR in its own Node process, with these settings. */
async function startService(env: Record<string, string> = {}): Promise<Service> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(SERVICE_DIR, 'simulator/main.ts'), '--port', String(PORT)],
    {
      cwd: SERVICE_DIR,
      env: { ...process.env, NUVORA_SIM_SECRET: 'bench-secret-bench-secret-bench-secret', ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  await new Promise<void>((ok, fail) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('Demo sign-ins')) ok();
    });
    child.once('exit', (code) => fail(new Error(`service exited with ${code}`)));
  });
  const stat = () => readFileSync(`/proc/${child.pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return {
    child,
    url: `http://127.0.0.1:${PORT}`,
    rssMb: () =>
      Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))![1]) / 1024,
    // utime and stime, fields 14 and 15 of /proc/<pid>/stat, in clock ticks of 1/100 s.
    cpuSeconds: () => (Number(stat()[11]) + Number(stat()[12])) / 100,
    stop: async () => {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
    },
  };
}

const agents = new Map<string, Agent>();
const agentFor = (from: string) => {
  let agent = agents.get(from);
  if (!agent) {
    agent = new Agent({ keepAlive: true, maxSockets: 256, localAddress: from });
    agents.set(from, agent);
  }
  return agent;
};

/** One JSON call from a loopback address; the status and the parsed body. */
function call(
  url: string,
  method: string,
  path: string,
  options: { body?: unknown; token?: string; from?: string } = {},
): Promise<{ status: number; json: any; ms: number; retryAfter?: string }> {
  const started = performance.now();
  const body = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((ok, fail) => {
    const req = request(
      `${url}/api/v1${path}`,
      {
        method,
        agent: agentFor(options.from ?? '127.0.0.1'),
        headers: {
          ...(body ? { 'content-type': 'application/json' } : {}),
          ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => {
          let json: unknown;
          try {
            json = text ? JSON.parse(text) : undefined;
          } catch {
            json = undefined;
          }
          ok({
            status: res.statusCode ?? 0,
            json,
            ms: performance.now() - started,
            retryAfter: res.headers['retry-after'],
          });
        });
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

const signIn = (url: string, identifier: string, password: string, from?: string) =>
  call(url, 'POST', '/auth/login/', { body: { identifier, password }, from });

const tally = (statuses: number[]) => {
  const counts = new Map<number, number>();
  for (const s of statuses) counts.set(s, (counts.get(s) ?? 0) + 1);
  return [...counts]
    .sort(([a], [b]) => a - b)
    .map(([s, n]) => `${n} × ${s}`)
    .join(', ');
};

type Scenario = () => Promise<string>;

/** One client keeps 200 correct sign-ins of its own account in flight; another parent tries every 0.5 s. */
const crowdedSignIns: Scenario = async () => {
  const service = await startService();
  const seconds = QUICK ? 8 : 20;
  let running = true;
  const attacker: number[] = [];
  const loop = async () => {
    while (running) attacker.push((await signIn(service.url, EMAIL, PASSWORD, '127.0.0.1')).status);
  };
  const loops = Array.from({ length: 200 }, loop);
  const victim: number[] = [];
  for (let i = 0; i < seconds * 2; i += 1) {
    const started = performance.now();
    victim.push((await signIn(service.url, OTHER, PASSWORD, '127.0.0.2')).status);
    await sleep(Math.max(0, 500 - (performance.now() - started)));
  }
  running = false;
  await Promise.all(loops);
  await service.stop();
  return `other parent every 0.5 s for ${seconds} s: ${tally(victim)}; the crowding client got ${tally(attacker)}`;
};

/** 40 wrong passwords from one address, then the right one from another; spellings compared. */
const lockout: Scenario = async () => {
  const service = await startService();
  const url = service.url;
  const attacker: number[] = [];
  for (let i = 0; i < 40; i += 1)
    attacker.push((await signIn(url, EMAIL, `guess-${i}`, '127.0.0.3')).status);
  const rightFromElsewhere = await signIn(url, EMAIL, PASSWORD, '127.0.0.4');
  const rightFromAttacker = await signIn(url, EMAIL, PASSWORD, '127.0.0.3');
  // As many failures for an existing and an unknown phone number, each from its own address,
  // then another spelling of each: an answer that differs tells which one has an account.
  for (let i = 0; i < 40; i += 1) {
    await signIn(url, '+225 07 07 12 34 56', `guess-${i}`, '127.0.0.6');
    await signIn(url, '+225 01 02 03 04 05', `guess-${i}`, '127.0.0.5');
  }
  const known = await signIn(url, '0707123456', 'x', '127.0.0.6');
  const unknown = await signIn(url, '0102030405', 'x', '127.0.0.5');
  // 10 500 made-up identifiers from 42 addresses, then the attacker again: a wrong password,
  // then the right one. Were its failures forgotten, the right one would sign in.
  const flood: number[] = [];
  for (let batch = 0; batch < 250; batch += 1) {
    const replies = await Promise.all(
      Array.from({ length: 42 }, (_, a) =>
        signIn(url, `made-up-${batch}-${a}@nuvora.test`, 'x', `127.0.2.${a + 1}`),
      ),
    );
    flood.push(...replies.map((r) => r.status));
  }
  const wrongAfter = await signIn(url, EMAIL, 'guess-again', '127.0.0.3');
  const afterFlood = await signIn(url, EMAIL, PASSWORD, '127.0.0.3');
  await service.stop();
  return (
    `40 wrong passwords from one address: ${tally(attacker)}; then the right one from another address ${rightFromElsewhere.status}, ` +
    `from the attacker's ${rightFromAttacker.status}; another spelling after 40 failures: existing phone ${known.status} ${known.retryAfter ?? ''}, ` +
    `unknown phone ${unknown.status} ${unknown.retryAfter ?? ''}; flood of 10 500 made-up identifiers from 42 addresses: ${tally(flood)}; ` +
    `the attacker afterwards: a wrong password ${wrongAfter.status}, then the right one ${afterFlood.status} (Retry-After ${afterFlood.retryAfter ?? '-'})`
  );
};

/** Connections that never send a byte. */
const silentConnections: Scenario = async () => {
  const service = await startService();
  const count = QUICK ? 1000 : 5000;
  const sockets: Socket[] = [];
  let closed = 0;
  for (let i = 0; i < count; i += 1) {
    const socket = connect(PORT, '127.0.0.1');
    socket.on('error', () => {});
    socket.on('close', () => (closed += 1));
    sockets.push(socket);
    if (i % 200 === 199) await sleep(10);
  }
  await sleep(8000);
  const stillOpen = count - closed;
  const fresh = await call(service.url, 'GET', '/auth/me/').then(
    (r) => String(r.status),
    (e: Error) => e.message,
  );
  for (const s of sockets) s.destroy();
  await service.stop();
  return `${count} silent connections: ${stillOpen} still open 8 s later; a new request meanwhile: ${fresh}`;
};

/** Many rotations of one session: memory, then the time of sign-outs. */
const rotations: Scenario = async () => {
  const service = await startService({ NUVORA_SIM_SIGNIN_BURST: '100000' });
  const url = service.url;
  const total = QUICK ? 20_000 : 200_000;
  const signOuts: number[] = [];
  const signOutP50 = async () => {
    signOuts.length = 0;
    for (let i = 0; i < 30; i += 1) {
      const pair = (await signIn(url, OTHER, PASSWORD)).json;
      const out = await call(url, 'POST', '/auth/logout/', {
        token: pair.access,
        body: { refresh: pair.refresh },
      });
      signOuts.push(out.ms);
    }
    return median(signOuts);
  };
  await sleep(500);
  const rssBefore = service.rssMb();
  const p50Before = await signOutP50();
  // Eight chains of rotations at once, each its own session.
  let done = 0;
  await Promise.all(
    Array.from({ length: 8 }, async () => {
      let pair = (await signIn(url, EMAIL, PASSWORD)).json;
      while (done < total) {
        done += 1;
        pair = (await call(url, 'POST', '/auth/refresh/', { body: { refresh: pair.refresh } }))
          .json;
      }
    }),
  );
  const rssAfter = service.rssMb();
  const p50After = await signOutP50();
  await service.stop();
  return (
    `${total} rotations: RSS ${rssBefore.toFixed(0)} → ${rssAfter.toFixed(0)} MB; ` +
    `sign-out p50 ${p50Before.toFixed(2)} → ${p50After.toFixed(2)} ms`
  );
};

/**
 * The same rotations without HTTP, in this process: the heap the session table keeps after a
 * full collection (the service's RSS also holds the garbage of the requests), and the time
 * of a sign-out among many sessions.
 */
const rotationsHeap: Scenario = async () => {
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  type Auth = {
    issue(user: unknown): Promise<{ access: string; refresh: string }>;
    rotate(refresh: string): Promise<{ access: string; refresh: string } | undefined>;
    revoke(refresh: string, userId: string): Promise<void>;
  };
  const { AuthService } = (await import(join(SERVICE_DIR, 'simulator/auth.ts'))) as {
    AuthService: new (options: unknown) => Auth;
  };
  const { resolveOptions } = (await import(join(SERVICE_DIR, 'simulator/options.ts'))) as {
    resolveOptions: (o: object) => unknown;
  };
  const { USERS } = (await import(join(SERVICE_DIR, 'simulator/world.ts'))) as {
    USERS: { id: string }[];
  };
  const auth = new AuthService(resolveOptions({ secret: 'bench-secret-bench-secret-bench' }));
  const total = QUICK ? 20_000 : 200_000;
  const heap = () => {
    gc();
    gc();
    return process.memoryUsage().heapUsed / 1024 / 1024;
  };
  const signOutP50 = async () => {
    const pairs = await Promise.all(Array.from({ length: 200 }, () => auth.issue(USERS[1])));
    const ms: number[] = [];
    for (const pair of pairs) {
      const started = performance.now();
      await auth.revoke(pair.refresh, USERS[1].id);
      ms.push(performance.now() - started);
    }
    return median(ms);
  };
  const heapBefore = heap();
  const p50Before = await signOutP50();
  let pair = await auth.issue(USERS[0]);
  for (let i = 0; i < total; i += 1) pair = (await auth.rotate(pair.refresh))!;
  const heapAfter = heap();
  const p50After = await signOutP50();
  return (
    `${total} rotations of one session: heap after a full collection ${heapBefore.toFixed(1)} → ${heapAfter.toFixed(1)} MB; ` +
    `sign-out p50 ${p50Before.toFixed(3)} → ${p50After.toFixed(3)} ms`
  );
};

/** Sockets flooding bad frames while a signed-in client reads. */
const badFrames: Scenario = async () => {
  const service = await startService();
  const url = service.url;
  const { access } = (await signIn(url, EMAIL, PASSWORD)).json;
  const reads = async (n: number) => {
    const ms: number[] = [];
    for (let i = 0; i < n; i += 1)
      ms.push((await call(url, 'GET', '/parent/children/', { token: access })).ms);
    return ms;
  };
  const quiet = await reads(300);
  const closes: number[] = [];
  const sockets = await Promise.all(
    Array.from({ length: 8 }, async () => {
      const ws = new WebSocket(`ws://127.0.0.1:${PORT}/ws/tracking/?token=${access}`);
      ws.on('error', () => {});
      ws.on('close', (code) => closes.push(code));
      await new Promise((r) => ws.once('open', r));
      return ws;
    }),
  );
  let flooding = true;
  const floods = sockets.map(async (ws) => {
    while (flooding && ws.readyState === WebSocket.OPEN) {
      for (let i = 0; i < 200; i += 1) ws.send('{"action": "nothing"}');
      await new Promise((r) => setImmediate(r));
    }
  });
  const cpuStart = service.cpuSeconds();
  const started = performance.now();
  const flooded = await reads(QUICK ? 200 : 1000);
  const wall = (performance.now() - started) / 1000;
  const cpu = (service.cpuSeconds() - cpuStart) / wall;
  flooding = false;
  await Promise.all(floods);
  for (const ws of sockets) ws.terminate();
  await service.stop();
  return (
    `REST p50/p99 quiet ${median(quiet).toFixed(2)}/${p99(quiet).toFixed(2)} ms, with 8 sockets flooding bad frames ` +
    `${median(flooded).toFixed(2)}/${p99(flooded).toFixed(2)} ms; service CPU while flooded ${(cpu * 100).toFixed(0)} %; ` +
    `sockets closed by the service: ${closes.length ? tally(closes) : 'none'}`
  );
};

const SCENARIOS: Record<string, Scenario> = {
  'crowded-sign-ins': crowdedSignIns,
  lockout,
  'silent-connections': silentConnections,
  rotations,
  'rotations-heap': rotationsHeap,
  'bad-frames': badFrames,
};

async function main() {
  console.log(`Service from ${SERVICE_DIR}${QUICK ? ' (quick)' : ''}`);
  for (const [name, scenario] of Object.entries(SCENARIOS)) {
    if (ONLY && !ONLY.includes(name)) continue;
    const started = performance.now();
    const line = await scenario();
    console.log(`${name} (${((performance.now() - started) / 1000).toFixed(0)} s): ${line}`);
  }
  for (const agent of agents.values()) agent.destroy();
}

main().catch((error: Error) => {
  console.error(`bench: ${error.message}`);
  process.exit(1);
});
