import type { Check, PhoneProjects, Problem } from './types';
import { withoutComments, withoutXmlComments } from './text';

/**
 * Each background mode and the code that works in the background with it. A mode without such
 * code only draws App Review's questions (and, for location, a battery cost it never pays off):
 * iBeacon advertising stops in the background whatever the modes, and ranging with when-in-use
 * authorisation pauses there too.
 */
const MODES: Record<string, RegExp> = {
  location:
    /\ballowsBackgroundLocationUpdates\s*=\s*true\b|\bstartMonitoringSignificantLocationChanges\b|\bstartMonitoringVisits\b/,
  'bluetooth-central': /\bCBCentralManagerOptionRestoreIdentifierKey\b/,
  'bluetooth-peripheral': /\bCBPeripheralManagerOptionRestoreIdentifierKey\b/,
  'remote-notification': /\bdidReceiveRemoteNotification\b[^)]*\bfetchCompletionHandler\b/,
  audio: /\.playback\b|\bAVAudioSession\.Category\.playback\b/,
  fetch: /\bsetMinimumBackgroundFetchInterval\b|\bperformFetchWithCompletionHandler\b/,
  processing: /\bBGTaskScheduler\b/,
  voip: /\bPKPushRegistry\b/,
};

/** The UIBackgroundModes an Info.plist declares. */
function backgroundModes(infoPlist: string): string[] {
  const plist = withoutXmlComments(infoPlist);
  const list = /<key>UIBackgroundModes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';
  return [...list.matchAll(/<string>([^<]+)<\/string>/g)].map((m) => (m[1] ?? '').trim());
}

export const backgroundCheck: Check = {
  name: 'only the background modes that code uses',
  run: (projects: PhoneProjects) => {
    const { infoPlist, sources } = projects.ios;
    const modes = backgroundModes(infoPlist.text);
    const code = [
      ...sources,
      ...projects.plugins.flatMap((plugin) => plugin.ios?.sources ?? []),
    ].map((file) => withoutComments(file.text));
    const problems: Problem[] = modes
      .filter((mode) => {
        const pattern = MODES[mode];
        return pattern === undefined || !code.some((text) => pattern.test(text));
      })
      .map((mode) => ({
        file: infoPlist.path,
        message: MODES[mode]
          ? `declares the background mode ${mode}, but no code of ours or of a plugin works in the background with it`
          : `declares the background mode ${mode}, which no check here knows`,
      }));
    // Asking for background location without the mode stops the app at once.
    const background = sources.find((file) =>
      /\ballowsBackgroundLocationUpdates\s*=\s*true\b/.test(withoutComments(file.text)),
    );
    if (background && !modes.includes('location')) {
      problems.push({
        file: background.path,
        message:
          'sets allowsBackgroundLocationUpdates without the location background mode: iOS stops the app',
      });
    }
    return problems;
  },
};
