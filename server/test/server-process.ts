import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';

/** A port that was free on 127.0.0.1 a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/**
 * Starts the server in a process of its own, as in production, with `env` added to this process's environment;
 * resolves once it says it is ready. What it prints goes to `output` as well, when given. Rejects with what it
 * printed when it stops first or is not ready within a minute.
 */
export async function startServerProcess(opts: {
  env: Record<string, string>;
  cwd?: string;
  output?: NodeJS.WritableStream;
}): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'index.ts')], {
    cwd: opts.cwd,
    env: { ...process.env, ...opts.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  if (opts.output) {
    // Two streams feed one: neither may end it for the other.
    child.stdout!.pipe(opts.output, { end: false });
    child.stderr!.pipe(opts.output, { end: false });
  }
  let out = '';
  let onData: (chunk: Buffer) => void = () => {};
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`the server did not start in time:\n${out}`)), 60_000);
      const stopped = (code: number | null) => {
        clearTimeout(timer);
        reject(new Error(`the server stopped at start (${code}):\n${out}`));
      };
      onData = (chunk) => {
        out += chunk.toString();
        if (!out.includes('server ready at')) return;
        clearTimeout(timer);
        child.off('exit', stopped);
        resolve();
      };
      child.stdout!.on('data', onData);
      child.stderr!.on('data', onData);
      child.once('exit', stopped);
    });
  } catch (err) {
    if (child.exitCode === null) child.kill('SIGKILL');
    throw err;
  } finally {
    // Only the start is watched: what the server prints later is not held here.
    child.stdout!.off('data', onData);
    child.stderr!.off('data', onData);
  }
  return child;
}
