// `npm run build:android` / `build:ios`: the web build without the simulator, copied into the
// native project. The Capacitor CLI needs Node 22 or later, so it is not among the packages
// (they install on Node 20): it runs through npx, on the registry's Node 22 when this one is
// older.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { bin, ensurePackages, root, run } from './common.mjs';

const CAPACITOR_CLI = '@capacitor/cli@8.5.2';
const target = process.argv[2];
if (target !== 'android' && target !== 'ios') {
  console.error('Usage: node scripts/native.mjs android|ios');
  process.exit(2);
}

await ensurePackages();
// A project that fails the preflight would stop in Gradle or Xcode, or on the phone.
const preflight = await run(process.execPath, ['--import', 'tsx', 'scripts/preflight/main.ts']);
if (preflight !== 0) process.exit(preflight);
const build = await run(bin('vite'), ['build', '--mode', 'native']);
if (build !== 0) process.exit(build);
// The page that goes to the phone names only files it carries.
const page = await run(process.execPath, [
  '--import',
  'tsx',
  'scripts/preflight/native-page.ts',
  'dist',
]);
if (page !== 0) process.exit(page);

const major = Number(process.versions.node.split('.')[0]);
const node = major >= 22 ? [] : ['-p', 'node@22'];
const sync = await run('npx', ['--yes', ...node, '-p', CAPACITOR_CLI, 'cap', 'sync', target]);
if (sync === 0) firebaseNotice();
process.exit(sync);

/** Without the push sender's file the app runs with push off: say so, as the build goes on. */
function firebaseNotice() {
  const file =
    target === 'android'
      ? 'android/app/google-services.json'
      : 'ios/App/App/GoogleService-Info.plist';
  if (!existsSync(join(root, file))) {
    console.warn(`\nNote: ${file} is missing, so the app will run with push notifications off.`);
    return;
  }
  const pbxproj = join(root, 'ios/App/App.xcodeproj/project.pbxproj');
  if (target === 'ios' && !readFileSync(pbxproj, 'utf8').includes('GoogleService-Info.plist')) {
    console.warn(
      `\nNote: ${file} is not in the App target yet: add it in Xcode (Add Files to "App"), or push stays off.`,
    );
  }
}
