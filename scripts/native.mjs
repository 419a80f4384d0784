// `npm run build:android` / `build:ios`: the web build without the simulator, copied into the
// native project. The Capacitor CLI wants Node 22 or later; with an older Node it runs on the
// registry's Node 22 through npx.
import { bin, ensurePackages, run } from './common.mjs';

const target = process.argv[2];
if (target !== 'android' && target !== 'ios') {
  console.error('Usage: node scripts/native.mjs android|ios');
  process.exit(2);
}

await ensurePackages();
const build = await run(bin('vite'), ['build', '--mode', 'native']);
if (build !== 0) process.exit(build);

const cli = ['node_modules/@capacitor/cli/bin/capacitor', 'sync', target];
const major = Number(process.versions.node.split('.')[0]);
const code =
  major >= 22 ? await run(process.execPath, cli) : await run('npx', ['--yes', 'node@22', ...cli]);
process.exit(code);
