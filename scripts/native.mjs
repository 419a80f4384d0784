// `npm run build:android` / `build:ios`: the web build without the simulator, copied into the
// native project. The Capacitor CLI needs Node 22 or later, so it is not among the packages
// (they install on Node 20): it runs through npx, on the registry's Node 22 when this one is
// older.
import { bin, ensurePackages, run } from './common.mjs';

const CAPACITOR_CLI = '@capacitor/cli@8.5.2';
const target = process.argv[2];
if (target !== 'android' && target !== 'ios') {
  console.error('Usage: node scripts/native.mjs android|ios');
  process.exit(2);
}

await ensurePackages();
const build = await run(bin('vite'), ['build', '--mode', 'native']);
if (build !== 0) process.exit(build);

const major = Number(process.versions.node.split('.')[0]);
const node = major >= 22 ? [] : ['-p', 'node@22'];
process.exit(await run('npx', ['--yes', ...node, '-p', CAPACITOR_CLI, 'cap', 'sync', target]));
