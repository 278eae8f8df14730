// `npm start`: the development server of the app on the embedded local
// backend, at http://127.0.0.1:5173 (`-- --port N` for another port). A port
// that is taken, most often by an `npm start` that is still running, ends it
// with one line that says so instead of the build tool's stack trace.
import { createServer } from 'vite';

function portArgument(args) {
  const index = args.indexOf('--port');
  if (index === -1) return undefined;
  const port = Number(args[index + 1]);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`npm start: --port needs a port number from 1 to 65535, not "${args[index + 1] ?? ''}"`);
    process.exit(2);
  }
  return port;
}

const port = portArgument(process.argv.slice(2));
const server = await createServer({ mode: 'development', ...(port ? { server: { port } } : {}) });
try {
  await server.listen();
} catch (error) {
  await server.close();
  const taken = /Port (\d+) is already in use/.exec(error instanceof Error ? error.message : '');
  if (!taken) throw error;
  const address = `http://${server.config.server.host ?? 'localhost'}:${taken[1]}`;
  console.error(
    `npm start: ${address} is taken, most likely by an npm start that is still running: open it there, ` +
      'stop that one first, or start on another port with npm start -- --port N',
  );
  process.exit(1);
}
server.printUrls();
server.bindCLIShortcuts({ print: true });
