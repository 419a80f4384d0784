// `npm start`: install what is missing, build the web app, then run the demo service.
import { bin, ensurePackages, run } from './common.mjs';

await ensurePackages();

const buildCode = await run(bin('vite'), ['build']);
if (buildCode !== 0) {
  console.error(`The web build failed (exit code ${buildCode}).`);
  process.exit(buildCode);
}

// The service prints its own address and demo logins; Ctrl-C reaches it with the whole
// process group, and run() passes on a signal aimed at this process alone.
const env = { ...process.env, PORT: process.env.PORT || '8080' };

// A SIGTERM to npm ends npm and its shell without passing it on: once this process has lost
// its parent, it stops the service as if the signal had come here.
const parent = process.ppid;
const orphanCheck = setInterval(() => {
  if (process.ppid !== parent) {
    clearInterval(orphanCheck);
    process.kill(process.pid, 'SIGTERM');
  }
}, 500);
const code = await run(bin('tsx'), ['server/main.ts'], { stdio: 'inherit', env });
clearInterval(orphanCheck);
process.exit(code);
