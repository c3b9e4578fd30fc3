// Installs the npm dependencies when they are missing, then starts the stand-in
// backend and the app side by side; Ctrl-C stops both. Node built-ins only until
// the install is done: the backend and the app run as child processes.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { installDependencies } from './installDependencies.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
if (!installDependencies(root)) process.exit(1);

const port = process.env.PORTAL_PORT ?? '8787';
const backendUrl = `http://127.0.0.1:${port}`;
const bin = (name) => `${root}node_modules/.bin/${name}`;

const children = [];
let stopping = false;

function run(name, command, args, env) {
  const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio: 'inherit' });
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`${name} stopped (${signal ?? code}); stopping everything.`);
      stop(code ?? 1);
    }
  });
  children.push(child);
  return child;
}

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    if (child.exitCode === null) child.kill('SIGTERM');
  }
  setTimeout(() => process.exit(code), 300).unref();
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('Backend', bin('tsx'), ['server/src/main.ts'], { PORTAL_PORT: port });

/** Waits until `url` answers, for at most 30 s. */
async function waitFor(url) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    try {
      await fetch(url);
      return true;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return false;
}

// The app starts once the backend answers, so the first page load can sign in.
await waitFor(`${backendUrl}/api/customer-portal/health`);
const appUrl = 'http://127.0.0.1:5173';
run('App', bin('vite'), ['--host', '127.0.0.1', '--port', '5173', '--strictPort', '--clearScreen', 'false'], {
  VITE_PORTAL_BASE_URL: backendUrl,
});
if (await waitFor(appUrl)) {
  console.log(`\n  Open ${appUrl} (at phone size: 390 x 844) and sign in with the demo login above.`);
  console.log('  Ctrl-C stops the app and the backend.\n');
}
