// The native preflight: static checks of the committed phone projects and the installed
// plugins, for the faults that only a Gradle or Xcode build, or a phone, would show otherwise.
import { fileURLToPath } from 'node:url';
import { runChecks } from './checks';
import { readPhoneProjects } from './read';
import { report } from './report';

const root = fileURLToPath(new URL('../..', import.meta.url));
const passed = report(runChecks(readPhoneProjects(root)), {
  passed: 'Native preflight: the phone projects pass every check.',
  failed: 'Native preflight failed: the phone builds or the app on a phone would break.',
});
if (!passed) process.exitCode = 1;
