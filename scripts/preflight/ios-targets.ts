import type { Check, PhoneProjects, PluginPackage, Problem } from './types';
import { compareVersions, lineAt, withoutHashComments } from './text';

/** The iOS minimum a pod declares: `s.ios.deployment_target = '15.0'` or `s.platform = :ios, 15.0`. */
function podspecMinimum(text: string): string | null {
  const podspec = withoutHashComments(text);
  const m =
    /\.ios\.deployment_target\s*=\s*['"]([\d.]+)['"]/.exec(podspec) ??
    /\.platform\s*=\s*:ios\s*,\s*['"]?([\d.]+)/.exec(podspec);
  return m?.[1] ?? null;
}

/**
 * The minimum a plugin asks of the app's Podfile in its read-me (`platform :ios, '15.5'`): its
 * podspec can say less than the libraries it pulls in need.
 */
function readmeMinimum(text: string): string | null {
  let highest: string | null = null;
  for (const m of text.matchAll(/platform\s+:ios\s*,\s*['"]([\d.]+)['"]/g)) {
    const version = m[1] ?? '';
    if (highest === null || compareVersions(version, highest) > 0) highest = version;
  }
  return highest;
}

/** The pods the Podfile takes from the installed packages: name and path. */
function podfilePods(text: string): { name: string; path: string }[] {
  const podfile = withoutHashComments(text);
  return [
    ...podfile.matchAll(/^\s*pod\s+['"]([^'"]+)['"]\s*,\s*:path\s*=>\s*['"]([^'"]+)['"]/gm),
  ].map((m) => ({ name: m[1] ?? '', path: m[2] ?? '' }));
}

function podfilePlatform(text: string): { version: string; line: number } | null {
  const podfile = withoutHashComments(text);
  const m = /^\s*platform\s+:ios\s*,\s*['"]([\d.]+)['"]/m.exec(podfile);
  return m ? { version: m[1] ?? '', line: lineAt(podfile, m.index) } : null;
}

/** Every deployment target the Xcode project sets, with its line. */
export function deploymentTargets(pbxproj: string): { version: string; line: number }[] {
  return [...pbxproj.matchAll(/IPHONEOS_DEPLOYMENT_TARGET\s*=\s*"?([\d.]+)"?\s*;/g)].map((m) => ({
    version: m[1] ?? '',
    line: lineAt(pbxproj, m.index),
  }));
}

interface Minimum {
  version: string;
  from: string;
}

/** The plugin a Podfile path points at: `../../node_modules/@capacitor/ios` is @capacitor/ios. */
function pluginAt(plugins: PluginPackage[], path: string): PluginPackage | undefined {
  const tail = path.replace(/\/+$/, '').split('node_modules/')[1];
  return tail === undefined ? undefined : plugins.find((plugin) => plugin.name === tail);
}

/** The highest minimum of the pods the Podfile uses, and where it comes from. */
function highestPodMinimum(projects: PhoneProjects): Minimum | null {
  let highest: Minimum | null = null;
  const consider = (version: string | null, from: string) => {
    if (version !== null && (highest === null || compareVersions(version, highest.version) > 0))
      highest = { version, from };
  };
  for (const pod of podfilePods(projects.ios.podfile.text)) {
    const plugin = pluginAt(projects.plugins, pod.path);
    if (!plugin?.ios) continue;
    const podspec = plugin.ios.podspecs.find((file) => file.path.endsWith(`/${pod.name}.podspec`));
    if (podspec) consider(podspecMinimum(podspec.text), podspec.path);
    if (plugin.ios.readme) consider(readmeMinimum(plugin.ios.readme.text), plugin.ios.readme.path);
  }
  return highest;
}

export const iosTargetCheck: Check = {
  name: 'the iOS deployment target and the Podfile platform reach every pod minimum',
  run: (projects) => {
    const problems: Problem[] = [];
    const { podfile, pbxproj } = projects.ios;
    const minimum = highestPodMinimum(projects);
    const platform = podfilePlatform(podfile.text);
    if (platform === null) {
      problems.push({ file: podfile.path, message: "has no `platform :ios, '…'` line" });
    } else if (minimum && compareVersions(platform.version, minimum.version) < 0) {
      problems.push({
        file: `${podfile.path}:${platform.line}`,
        message: `platform :ios ${platform.version} is below ${minimum.version}, the minimum of ${minimum.from}: pod install stops`,
      });
    }
    const targets = deploymentTargets(pbxproj.text);
    if (targets.length === 0) {
      problems.push({ file: pbxproj.path, message: 'sets no IPHONEOS_DEPLOYMENT_TARGET' });
    }
    for (const target of targets) {
      if (minimum && compareVersions(target.version, minimum.version) < 0) {
        problems.push({
          file: `${pbxproj.path}:${target.line}`,
          message: `IPHONEOS_DEPLOYMENT_TARGET ${target.version} is below ${minimum.version}, the minimum of ${minimum.from}`,
        });
      }
    }
    return problems;
  },
};
