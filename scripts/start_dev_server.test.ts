/*
 * Runs the real start script in child processes, because its exit code and printed lines are what
 * is tested. One server takes a port and is awaited until it prints its address; a second start on
 * that port must then fail briefly. The started list hands each long-running child to the cleanup
 * after the test.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { createServer } from 'node:net';
import { stripVTControlCharacters } from 'node:util';

const started: ChildProcess[] = [];

/** A port of the loopback interface that was free a moment ago. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      // Resolves after the probe has closed, since the server could not bind the port while the
      // probe still held it.
      probe.close(() => resolve(port));
    });
  });
}

afterEach(() => {
  // splice(0) empties the list as it hands over the children, so none is killed twice.
  for (const child of started.splice(0)) child.kill();
});

/** `npm start` on a port, answered once it serves. */
function startFirst(port: number): Promise<string> {
  const child = spawn(process.execPath, ['scripts/start_dev_server.mjs', '--port', String(port)]);
  started.push(child);
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`no server after 60 s: ${output}`)), 60_000);
    const seen = (data: Buffer) => {
      // Vite colours its lines where CI is set, and writes the port in bold.
      output += stripVTControlCharacters(data.toString());
      // Tested on the gathered output, as a chunk may end mid-address; the slash keeps port 517
      // from matching 5173.
      if (output.includes(`:${port}/`)) {
        clearTimeout(timer);
        resolve(output);
      }
    };
    child.stdout.on('data', seen);
    child.stderr.on('data', seen);
    // Once the promise has resolved, the exit caused by the cleanup's kill changes nothing here.
    child.once('exit', (code) => reject(new Error(`the server ended with ${code}: ${output}`)));
  });
}

describe('npm start', () => {
  it('a second one on a taken port stops with one line that says so, and no stack trace', async () => {
    const port = await freePort();
    expect(await startFirst(port)).toContain(`http://127.0.0.1:${port}/`);

    const second = spawnSync(process.execPath, ['scripts/start_dev_server.mjs', '--port', String(port)], {
      encoding: 'utf8',
      timeout: 60_000,
    });

    expect(second.status).toBe(1);
    const lines = `${second.stdout}${second.stderr}`.trim().split('\n');
    // A one-element list over both streams makes any further line, such as a stack trace, fail the
    // test.
    expect(lines).toEqual([expect.stringContaining(`http://127.0.0.1:${port} is taken`)]);
  }, 120_000);
});
