// `npm run e2e [files...]`: the journeys (all of them, or the files named) after a build, as
// `npm test` runs them: several files at once, each with its own demo service and Chromium.
import { e2eArgs, journeyFiles, run } from './common.mjs';

const named = process.argv.slice(2);
const files = named.length > 0 ? named : journeyFiles();
process.exit(await run(process.execPath, e2eArgs(files)));
