// The browser suite on a small, busy machine: this process and everything it starts are held to a few processors
// (8 unless BUSY_CORES says otherwise) with taskset where the system has it, one thread per processor spins for
// the whole run, and the suite runs beside them. It ends with the suite's pass/fail lines and the time it took.
// A developer's check that the suite holds when the machine is small and busy; `npm test` does not run it.
// Arguments go to vitest, so one file can be run so: npm run test:busy -- test/e2e/map-gl.test.ts
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { Worker } from 'node:worker_threads';

const ROOT = resolve(import.meta.dirname, '..');
const wanted = Number(process.env.BUSY_CORES ?? 8);
if (!Number.isInteger(wanted) || wanted < 1)
  throw new Error(`BUSY_CORES must be a whole number of processors, not ${process.env.BUSY_CORES}`);

/** The processors this process may run on, as the kernel lists them ("0-3,8"); null where it does not say. */
function allowed(): number[] | null {
  let list: string | undefined;
  try {
    list = /^Cpus_allowed_list:\s*(\S+)/m.exec(readFileSync('/proc/self/status', 'utf8'))?.[1];
  } catch {
    return null;
  }
  if (!list) return null;
  return list.split(',').flatMap((part) => {
    const [a, b = a] = part.split('-').map(Number);
    return Array.from({ length: b - a + 1 }, (_, i) => a + i);
  });
}

/** Holds this process (every thread, so all it starts) to the first `n` processors it may use; false if it cannot. */
function pin(n: number): boolean {
  const cpus = allowed();
  if (!cpus) return false;
  const chosen = cpus.slice(0, n).join(',');
  const r = spawnSync('taskset', ['-a', '-p', '-c', chosen, String(process.pid)], { stdio: 'ignore' });
  return r.status === 0;
}

function run(cmd: string, args: string[], tee?: (text: string) => void): Promise<number> {
  return new Promise((done, fail) => {
    const child = spawn(cmd, args, { cwd: ROOT, stdio: tee ? ['inherit', 'pipe', 'pipe'] : 'inherit' });
    if (tee) {
      for (const stream of [child.stdout, child.stderr]) {
        stream?.on('data', (chunk: Buffer) => {
          const text = chunk.toString();
          (stream === child.stdout ? process.stdout : process.stderr).write(text);
          tee(text);
        });
      }
    }
    child.on('error', fail);
    child.on('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

// The build is not what is measured: it comes first, before the machine is made small and busy.
if ((await run('npx', ['vite', 'build', '--logLevel', 'warn'])) !== 0) process.exit(1);

const pinned = pin(wanted);
const cores = availableParallelism();
const spinners = Array.from({ length: cores }, () => new Worker('for (;;) {}', { eval: true }));
console.log(
  `\n${pinned ? `pinned to ${cores} processors with taskset` : `taskset unavailable: on all ${cores} processors`}, ` +
    `${spinners.length} busy loops beside the suite\n`,
);

let out = '';
const started = Date.now();
const code = await run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], (t) => {
  out += t;
});
const seconds = Math.round((Date.now() - started) / 1000);
await Promise.all(spinners.map((w) => w.terminate()));

// vitest's summary lines, without their colours
const plain = out.replace(new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g'), '');
const summary = plain.split('\n').filter((l) => /^\s*(Test Files|Tests)\s/.test(l));
const took = `${Math.floor(seconds / 60)} min ${seconds % 60} s`;
const where = `${cores} processors${pinned ? '' : ' (not pinned)'}`;
console.log(`\ntest:busy ${code === 0 ? 'PASSED' : 'FAILED'} in ${took} on ${where}, under load`);
for (const line of summary) console.log(line.trim());
process.exit(code);
