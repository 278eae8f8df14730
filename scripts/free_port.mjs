// Free TCP ports on the loopback interface, for the test servers: no test
// run depends on a fixed port, so runs side by side never meet. Run as a
// script, it prints one free port (for configurations that must be synchronous).
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

/** `count` distinct ports that were free a moment ago; a server started on one should refuse a taken port. */
export async function freePorts(count, host = '127.0.0.1') {
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise((resolve, reject) => {
          const server = createServer();
          server.once('error', reject);
          server.listen(0, host, () => resolve(server));
        }),
    ),
  );
  const ports = servers.map((server) => server.address().port);
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  return ports;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [port] = await freePorts(1);
  console.log(port);
}
