/*
 * Compares the permissions that the Android manifest and the iOS Info.plist declare with those the
 * code calls for, in both directions. The needs come from patterns searched in source text and
 * from tables of what the app uses each plugin for. On each side, `asked` maps a permission to
 * whoever asks for it first and leads to the "missing" problems, while the "unused" ones also take
 * into account what plugin code mentions. A plugin's code alone can therefore justify a
 * declaration but never demand one. The two sides share no state.
 */
import type { Check, PhoneProjects, Problem, SourceFile } from './types';
import { compareVersions, withoutComments, withoutXmlComments } from './text';
import { declaredPermissions } from './manifest';
import { deploymentTargets } from './ios-targets';

/**
 * Gives the full name, so A('CAMERA') is "android.permission.CAMERA". Tables, code and manifests
 * are compared as whole strings, so every entry has to go through this form.
 */
const A = (name: string) => `android.permission.${name}`;

/** Calls that need a permission without naming it. */
// Scanning and advertising need the old Bluetooth permissions up to Android 11, and a scan that
// derives a place (beacons) needs both location permissions: Android 12 ignores fine alone.
const BLE_BEFORE_12 = [A('BLUETOOTH'), A('BLUETOOTH_ADMIN')];
/**
 * One match of a row's pattern brings in all its permissions: a file with `.connectGatt(` needs
 * BLUETOOTH_CONNECT, BLUETOOTH and BLUETOOTH_ADMIN. Keep the patterns free of the g flag: they are
 * shared between files, and test() on a global pattern resumes from its last match and could miss
 * one in the next file.
 */
const ANDROID_APIS: { pattern: RegExp; permissions: string[] }[] = [
  {
    pattern: /\bBluetoothLeScanner\b|\bbluetoothLeScanner\b|\.startScan\s*\(/,
    permissions: [
      A('BLUETOOTH_SCAN'),
      A('ACCESS_FINE_LOCATION'),
      A('ACCESS_COARSE_LOCATION'),
      ...BLE_BEFORE_12,
    ],
  },
  {
    pattern: /\bBluetoothLeAdvertiser\b|\bbluetoothLeAdvertiser\b/,
    permissions: [A('BLUETOOTH_ADVERTISE'), ...BLE_BEFORE_12],
  },
  { pattern: /\.connectGatt\s*\(/, permissions: [A('BLUETOOTH_CONNECT'), ...BLE_BEFORE_12] },
  {
    pattern: /\benableVibration\b|\bsetVibrate\b|\bDEFAULT_VIBRATE\b|\bVibrator\b/,
    permissions: [A('VIBRATE')],
  },
  { pattern: /\bWebView\b|\bHttpURLConnection\b/, permissions: [A('INTERNET')] },
];

/**
 * What the app uses each plugin for, and the permissions that takes: the plugins also offer
 * what the app never asks (saving to the gallery, media location), so their code alone does
 * not say what must be declared.
 */
const ANDROID_PLUGIN_NEEDS: Record<string, string[]> = {
  '@capacitor/camera': [A('CAMERA')],
  '@capacitor-community/bluetooth-le': [
    A('BLUETOOTH_SCAN'),
    A('BLUETOOTH_CONNECT'),
    A('ACCESS_FINE_LOCATION'),
  ],
  '@capacitor/push-notifications': [A('POST_NOTIFICATIONS')],
  '@capacitor/local-notifications': [A('POST_NOTIFICATIONS')],
};

/** The permissions a Java or Kotlin file names or needs through the calls it makes. */
function androidPermissionsUsed(file: SourceFile): Set<string> {
  // Comments go first, so a permission that is only talked about does not count as used.
  const text = withoutComments(file.text);
  const used = new Set<string>();
  // Only one group is filled per match: `Manifest.permission.CAMERA` fills the first and the
  // quoted "android.permission.CAMERA" the second. Both end up as the same full name.
  for (const m of text.matchAll(
    /\bManifest\.permission\.([A-Z_]+)\b|["']android\.permission\.([A-Z_]+)["']/g,
  ))
    used.add(A(m[1] ?? m[2] ?? ''));
  for (const api of ANDROID_APIS)
    if (api.pattern.test(text)) api.permissions.forEach((p) => used.add(p));
  return used;
}

function androidProblems(projects: PhoneProjects): Problem[] {
  const { manifest, sources } = projects.android;
  const declaredByApp = declaredPermissions(manifest.text);
  // Starts from the app's own list and grows with the plugins' manifests, which the Android build
  // merges into the app's. `declaredByApp` stays as it is, because only the app's own lines can be
  // reported as unused.
  const declared = new Set(declaredByApp);
  const used = new Set<string>();
  const asked = new Map<string, string>();
  for (const file of sources) {
    for (const permission of androidPermissionsUsed(file)) {
      used.add(permission);
      // The first file to ask is kept, so a permission gives one message however many files need
      // it.
      if (!asked.has(permission)) asked.set(permission, file.path);
    }
  }
  for (const plugin of projects.plugins) {
    const android = plugin.android;
    if (!android) continue;
    const fromManifest = android.manifest ? declaredPermissions(android.manifest.text) : [];
    // Counts on both sides: as declared, so the app need not repeat it, and as used, so an app
    // that does repeat it is not told off.
    fromManifest.forEach((permission) => (declared.add(permission), used.add(permission)));
    // Goes into `used` but not into `asked`, so plugin code by itself cannot cause a "does not
    // declare" problem.
    android.sources.forEach((file) => androidPermissionsUsed(file).forEach((p) => used.add(p)));
    for (const permission of ANDROID_PLUGIN_NEEDS[plugin.name] ?? []) {
      used.add(permission);
      if (!asked.has(permission)) asked.set(permission, `${plugin.dir} (${plugin.name})`);
    }
  }
  // Must wait until every plugin has been visited, since a later plugin's manifest may declare
  // what an earlier one asks for.
  const missing = [...asked]
    .filter(([permission]) => !declared.has(permission))
    .map(([permission, by]) => ({
      file: manifest.path,
      message: `does not declare ${permission}, which ${by} asks for`,
    }));
  const unused = declaredByApp
    .filter((permission) => !used.has(permission))
    .map((permission) => ({
      file: manifest.path,
      message: `declares ${permission}, which neither our code nor any plugin uses`,
    }));
  return [...missing, ...unused];
}

/** Each usage description, the calls that make iOS show it, and since when iOS ignores it. */
const IOS_KEYS: Record<string, { pattern: RegExp; obsoleteFrom?: string }> = {
  NSBluetoothAlwaysUsageDescription: { pattern: /\bCBCentralManager\b|\bCBPeripheralManager\b/ },
  NSBluetoothPeripheralUsageDescription: {
    pattern: /\bCBPeripheralManager\b/,
    obsoleteFrom: '13.0',
  },
  NSLocationWhenInUseUsageDescription: {
    pattern: /\brequestWhenInUseAuthorization\b|\brequestAlwaysAuthorization\b/,
  },
  NSLocationAlwaysAndWhenInUseUsageDescription: { pattern: /\brequestAlwaysAuthorization\b/ },
  NSLocationAlwaysUsageDescription: {
    pattern: /\brequestAlwaysAuthorization\b/,
    obsoleteFrom: '11.0',
  },
  NSCameraUsageDescription: { pattern: /\bAVCaptureDevice\b/ },
  NSPhotoLibraryUsageDescription: {
    pattern: /\bPHPhotoLibrary\.(requestAuthorization|authorizationStatus)\b/,
  },
  NSPhotoLibraryAddUsageDescription: {
    pattern: /\bUIImageWriteToSavedPhotosAlbum\b|\bPHAssetChangeRequest\b/,
  },
  NSMicrophoneUsageDescription: { pattern: /\brequestRecordPermission\b|\bAVAudioRecorder\b/ },
  NSFaceIDUsageDescription: { pattern: /\bLAContext\b/ },
  NSContactsUsageDescription: { pattern: /\bCNContactStore\b/ },
  NSCalendarsUsageDescription: { pattern: /\bEKEventStore\b/ },
  NSMotionUsageDescription: { pattern: /\bCMMotionActivityManager\b|\bCMPedometer\b/ },
  NSUserTrackingUsageDescription: { pattern: /\bATTrackingManager\b/ },
};

/** As on Android: what the app uses each plugin for on iOS. */
const IOS_PLUGIN_NEEDS: Record<string, string[]> = {
  '@capacitor/camera': ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'],
  '@capacitor-mlkit/barcode-scanning': ['NSCameraUsageDescription'],
  '@capacitor-community/bluetooth-le': ['NSBluetoothAlwaysUsageDescription'],
};

/** The usage descriptions an Info.plist declares. */
function usageDescriptions(infoPlist: string): string[] {
  // A key inside an XML comment declares nothing, so comments are cut before the search.
  const plist = withoutXmlComments(infoPlist);
  return [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((m) => m[1] ?? '');
}

/**
 * A project can hold several deployment targets, and the lowest decides which keys still matter.
 * They are sorted as versions because as plain strings "13.0" would come before "9.0". The result
 * is null when the project names no target.
 */
function lowestTarget(pbxproj: string): string | null {
  const versions = deploymentTargets(pbxproj).map((t) => t.version);
  return versions.sort(compareVersions)[0] ?? null;
}

function iosProblems(projects: PhoneProjects): Problem[] {
  const { infoPlist, pbxproj, sources } = projects.ios;
  const declared = usageDescriptions(infoPlist.text);
  const target = lowestTarget(pbxproj.text);
  const ours = [...sources, ...projects.nativeScripts].map((file) => ({
    path: file.path,
    text: withoutComments(file.text),
  }));
  // Plugin sources serve only to excuse a declared key further down; what the app must declare for
  // a plugin comes from IOS_PLUGIN_NEEDS.
  const theirs = projects.plugins.flatMap((plugin) => plugin.ios?.sources ?? []);
  const asked = new Map<string, string>();
  for (const [key, { pattern }] of Object.entries(IOS_KEYS)) {
    const by = ours.find((file) => pattern.test(file.text));
    if (by) asked.set(key, by.path);
  }
  for (const plugin of projects.plugins) {
    for (const key of IOS_PLUGIN_NEEDS[plugin.name] ?? [])
      if (!asked.has(key)) asked.set(key, `${plugin.dir} (${plugin.name})`);
  }
  // A key is live while the lowest target is below the version that ignores it: with obsoleteFrom
  // 13.0, a target of 12.0 keeps it live and 13.0 does not. Without a known target, or without an
  // obsolete version, it counts as live, so it is still demanded when asked for.
  const live = (key: string) => {
    const obsoleteFrom = IOS_KEYS[key]?.obsoleteFrom;
    return (
      obsoleteFrom === undefined || target === null || compareVersions(target, obsoleteFrom) < 0
    );
  };
  const missing = [...asked]
    .filter(([key]) => live(key) && !declared.includes(key))
    .map(([key, by]) => ({
      file: infoPlist.path,
      message: `has no ${key}, which ${by} needs: iOS stops the app when it is asked for`,
    }));
  const unused = declared
    .filter((key) => {
      // A key the table does not know, or one no longer live, is reported even if something uses
      // it. Only for the rest does it matter whether our code, a plugin's need or a plugin's
      // source asks for it. The message below tells these three cases apart.
      const known = IOS_KEYS[key];
      if (!known || !live(key)) return true;
      return !asked.has(key) && ![...ours, ...theirs].some((file) => known.pattern.test(file.text));
    })
    .map((key) => ({
      file: infoPlist.path,
      message: IOS_KEYS[key]
        ? live(key)
          ? `declares ${key}, which neither our code nor any plugin asks for`
          : `declares ${key}, which iOS ignores from ${IOS_KEYS[key]?.obsoleteFrom} on (the deployment target is ${target})`
        : `declares ${key}, which no check here knows: add it to the preflight with the calls that need it`,
    }));
  return [...missing, ...unused];
}

export const permissionsCheck: Check = {
  name: 'every permission asked for is declared, and every one declared is used',
  run: (projects) => [...androidProblems(projects), ...iosProblems(projects)],
};
