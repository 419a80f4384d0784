// The native preflight: static checks of the committed phone projects and the installed
// plugins, for the faults that only a Gradle or Xcode build, or a phone, would show otherwise.
import { fileURLToPath } from 'node:url';
import { runChecks } from './checks';
import { readPhoneProjects } from './read';

const root = fileURLToPath(new URL('../..', import.meta.url));
const failed = runChecks(readPhoneProjects(root));
if (failed.length === 0) {
  console.log('Native preflight: the phone projects pass every check.');
} else {
  for (const { check, problems } of failed) {
    console.error(`\n✗ ${check}`);
    for (const problem of problems) console.error(`  ${problem.file}: ${problem.message}`);
  }
  console.error('\nNative preflight failed: the phone builds or the app on a phone would break.');
  process.exitCode = 1;
}
