// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { runChecks } from './checks';
import { androidBuildCheck } from './android-build';
import { backgroundCheck } from './background';
import { cordovaCheck } from './cordova';
import { edit, goodProjects } from './fixture';
import { gradleCheck } from './gradle';
import { iosSourcesCheck } from './ios-sources';
import { iosTargetCheck } from './ios-targets';
import { exportedCheck } from './manifest';
import { permissionsCheck } from './permissions';
import { pushCheck } from './push';
import { registrationCheck } from './registration';
import type { Check, PhoneProjects } from './types';

/**
 * A change to a project, returning the project to check. It may alter its argument in place, as
 * the row that sets the cordova flag does, so each test hands it a project made for that test
 * alone.
 */
type Plant = (projects: PhoneProjects) => PhoneProjects;

/**
 * Gives the plugin object held in the project itself, not a copy, so the flag that the Cordova row
 * sets on it is seen by the checks that run on the same project.
 */
const scannerPlugin = (projects: PhoneProjects) => {
  const plugin = projects.plugins.find((p) => p.name === '@capacitor-mlkit/barcode-scanning');
  // A fixture without this plugin stops the row with a plain reason, rather than with a type error
  // on undefined.
  if (!plugin) throw new Error('no scanner plugin in the fixture');
  return plugin;
};

/**
 * Takes the key first and the project second, so that addIosKey('…') is itself a Plant and can be
 * wrapped round another. In the row for the ignored Bluetooth description, the inner call adds the
 * Swift code and the outer one then adds the key. The entry goes right after the first dict tag,
 * as a string pattern replaces only its first occurrence, and its text is a mere x.
 */
const addIosKey = (key: string) => (p: PhoneProjects) =>
  edit(p, 'Info.plist', (t) =>
    t.replace('<dict>', `<dict>\n\t<key>${key}</key><string>x</string>`),
  );
/**
 * Writes the modes as one array in the order given. With location and bluetooth-peripheral the
 * background check reports two problems in that same order, which is why the row's pattern names
 * location first. That pattern joins them with [\s\S]* because the problems are put on separate
 * lines, and a dot does not match a line break.
 */
const addModes =
  (...modes: string[]) =>
  (p: PhoneProjects) =>
    edit(p, 'Info.plist', (t) =>
      t.replace(
        '<dict>',
        `<dict>\n\t<key>UIBackgroundModes</key>\n\t<array>${modes.map((m) => `<string>${m}</string>`).join('')}</array>`,
      ),
    );
/**
 * The name is given without its android.permission. prefix, and the tag goes in just before the
 * manifest closes. The helper serves both tables: READ_MEDIA_IMAGES is a fault because nothing
 * uses it, while CAMERA passes because a plugin declares it as well.
 */
const addPermission = (name: string) => (p: PhoneProjects) =>
  edit(p, 'app/src/main/AndroidManifest.xml', (t) =>
    t.replace(
      '</manifest>',
      `    <uses-permission android:name="android.permission.${name}" />\n</manifest>`,
    ),
  );
/**
 * Puts the code on the line after jsName, inside the plugin class, and keeps the jsName line so
 * that the anchor is still there for a further edit. The anchor must match the fixture's Swift to
 * the letter, or the replacement changes nothing. The code becomes part of a replacement string,
 * where $& and $$ have a special meaning, so Swift holding those would not arrive as written.
 */
const inOurSwift = (code: string) => (p: PhoneProjects) =>
  edit(p, 'RadioPlugin.swift', (t) =>
    t.replace('public let jsName = "Radio"', `public let jsName = "Radio"\n    ${code}`),
  );

// Each row plants one fault in the good project: only its check fails, with a message that says
// what is wrong and where.
const faults: [string, Check, Plant, RegExp][] = [
  [
    'a plugin using the removed compile configuration',
    gradleCheck,
    (p) =>
      edit(p, 'barcode-scanning/android/build.gradle', (t) =>
        t.replace('implementation project', 'compile project'),
      ),
    /barcode-scanning\/android\/build\.gradle:3: uses the "compile" configuration/,
  ],
  [
    'a plugin using testCompile',
    gradleCheck,
    (p) =>
      edit(p, 'barcode-scanning/android/build.gradle', (t) =>
        t.replace('testImplementation "junit', 'testCompile "junit'),
      ),
    /uses the "testCompile" configuration/,
  ],
  [
    "the app's gradle file using jcenter()",
    gradleCheck,
    (p) => edit(p, 'android/build.gradle', (t) => t.replace('mavenCentral()', 'jcenter()')),
    /android\/build\.gradle:2: uses jcenter\(\)/,
  ],
  [
    'the old support library next to AndroidX',
    gradleCheck,
    (p) =>
      edit(p, 'capacitor.build.gradle', (t) =>
        t.replace(
          'dependencies {',
          'dependencies {\n    implementation "com.android.support:support-core-utils:26+"',
        ),
      ),
    /old Android support library/,
  ],
  [
    "a plugin's service with an intent filter and no android:exported",
    exportedCheck,
    (p) =>
      edit(p, 'barcode-scanning/android/src/main/AndroidManifest.xml', (t) =>
        t.replace('"scanner.Messages" android:exported="false"', '"scanner.Messages"'),
      ),
    /AndroidManifest\.xml:4: service scanner\.Messages has an intent filter but no android:exported/,
  ],
  [
    "the app's launcher activity without android:exported",
    exportedCheck,
    (p) =>
      edit(p, 'app/src/main/AndroidManifest.xml', (t) => t.replace(' android:exported="true"', '')),
    /activity \.MainActivity has an intent filter/,
  ],
  [
    'a Podfile platform below a plugin read-me minimum',
    iosTargetCheck,
    (p) => edit(p, 'Podfile', (t) => t.replace("'15.5'", "'15.0'")),
    /Podfile:1: platform :ios 15\.0 is below 15\.5, the minimum of node_modules\/@capacitor-mlkit\/barcode-scanning\/README\.md/,
  ],
  [
    'one build configuration below the minimum',
    iosTargetCheck,
    (p) =>
      edit(p, 'project.pbxproj', (t) =>
        t.replace('15.5; }; };\n\t\tRelease', '15.0; }; };\n\t\tRelease'),
      ),
    /project\.pbxproj:1: IPHONEOS_DEPLOYMENT_TARGET 15\.0 is below 15\.5/,
  ],
  [
    'a Swift file of ours that the app target does not compile',
    iosSourcesCheck,
    (p) =>
      edit(p, 'project.pbxproj', (t) => t.replace(' A4 /* RadioPlugin.swift in Sources */,', '')),
    /project\.pbxproj: does not compile ios\/App\/App\/RadioPlugin\.swift/,
  ],
  [
    'a podspec that asks more than the projects give',
    iosTargetCheck,
    (p) => edit(p, 'Scanner.podspec', (t) => t.replace("'15.0'", "'16.0'")),
    /below 16\.0, the minimum of node_modules\/@capacitor-mlkit\/barcode-scanning\/Scanner\.podspec/,
  ],
  [
    'a SceneDelegate that makes a plain bridge view controller root',
    registrationCheck,
    (p) =>
      edit(p, 'SceneDelegate.swift', (t) =>
        t.replace(
          'var window: UIWindow?',
          'var window: UIWindow?\n    func scene() { window?.rootViewController = CAPBridgeViewController() }',
        ),
      ),
    /SceneDelegate\.swift: the root view controller is CAPBridgeViewController, .*RadioPlugin is never registered/,
  ],
  [
    'a storyboard whose initial view controller is not ours',
    registrationCheck,
    (p) => edit(p, 'Main.storyboard', (t) => t.replace(' customClass="MainViewController"', '')),
    /Main\.storyboard: the root view controller is UIViewController/,
  ],
  [
    'a plugin of ours that the root view controller does not register',
    registrationCheck,
    (p) =>
      edit(p, 'MainViewController.swift', (t) =>
        t.replace('bridge?.registerPluginInstance(RadioPlugin())', ''),
      ),
    /RadioPlugin\.swift: RadioPlugin is not registered by the root view controller MainViewController/,
  ],
  [
    'an Android plugin of ours registered after super.onCreate',
    registrationCheck,
    (p) =>
      edit(p, 'MainActivity.java', (t) =>
        t.replace(
          'registerPlugin(RadioPlugin.class);\n        super.onCreate(savedInstanceState);',
          'super.onCreate(savedInstanceState);\n        registerPlugin(RadioPlugin.class);',
        ),
      ),
    /RadioPlugin\.kt: RadioPlugin is not registered by MainActivity/,
  ],
  [
    'an AppDelegate without the token callback',
    pushCheck,
    (p) =>
      edit(p, 'AppDelegate.swift', (t) =>
        t.replace('didRegisterForRemoteNotificationsWithDeviceToken', 'didRegisterSomethingElse'),
      ),
    /does not implement didRegisterForRemoteNotificationsWithDeviceToken/,
  ],
  [
    'a failure callback that posts nothing for the plugins',
    pushCheck,
    (p) =>
      edit(p, 'AppDelegate.swift', (t) =>
        t.replace('.capacitorDidFailToRegisterForRemoteNotifications', '.somethingElse'),
      ),
    /didFailToRegisterForRemoteNotificationsWithError does not post \.capacitorDidFailToRegisterForRemoteNotifications/,
  ],
  [
    'Firebase configured without looking for its file',
    pushCheck,
    (p) =>
      edit(p, 'AppDelegate.swift', (t) =>
        t.replace('return true', 'FirebaseApp.configure()\n        return true'),
      ),
    /calls FirebaseApp\.configure\(\), which stops the app when GoogleService-Info\.plist is missing/,
  ],
  [
    'a plugin that configures Firebase on load, with nothing configured before it',
    pushCheck,
    (p) =>
      edit(
        p,
        'ios/Scanner.swift',
        (t) => `${t}func load() { if FirebaseApp.app() == nil { FirebaseApp.configure() } }\n`,
      ),
    /AppDelegate\.swift: @capacitor-mlkit\/barcode-scanning configures Firebase when it loads/,
  ],
  [
    'a Cordova plugin among the dependencies',
    cordovaCheck,
    (p) => ((scannerPlugin(p).cordova = true), p),
    /package\.json: @capacitor-mlkit\/barcode-scanning is a Cordova plugin/,
  ],
  [
    "the Cordova plugins' project in the Android build",
    cordovaCheck,
    (p) =>
      edit(p, 'capacitor.build.gradle', (t) =>
        t.replace(
          "implementation project(':scanner')",
          "implementation project(':scanner')\n    implementation project(':capacitor-cordova-android-plugins')",
        ),
      ),
    /capacitor\.build\.gradle:4: brings in the Cordova bridge/,
  ],
  [
    "a Cordova plugin's gradle file applied",
    cordovaCheck,
    (p) =>
      edit(
        p,
        'capacitor.build.gradle',
        (t) =>
          `${t}apply from: "../../node_modules/com.example.cordova.beacon/src/android/beacon.gradle"\n`,
      ),
    /brings in the Cordova bridge: apply from/,
  ],
  [
    "the Cordova plugins' pod",
    cordovaCheck,
    (p) =>
      edit(p, 'Podfile', (t) => t.replace("  # pod 'CordovaPlugins'", "  pod 'CordovaPlugins'")),
    /Podfile:6: takes the Cordova plugins' pod CordovaPlugins/,
  ],
  [
    'a permission our Kotlin asks for, not declared',
    permissionsCheck,
    (p) =>
      edit(p, 'app/src/main/AndroidManifest.xml', (t) =>
        t.replace(
          '<uses-permission android:name="android.permission.ACCESS_BACKGROUND_LOCATION" />',
          '',
        ),
      ),
    /does not declare android\.permission\.ACCESS_BACKGROUND_LOCATION, which android\/app\/src\/main\/java\/it\/example\/RadioPlugin\.kt asks for/,
  ],
  [
    'a scan of ours without the Bluetooth scan permission',
    permissionsCheck,
    (p) =>
      edit(p, 'RadioPlugin.kt', (t) =>
        t.replace(
          'call.resolve()',
          'adapter.bluetoothLeScanner.startScan(callback); call.resolve()',
        ),
      ),
    /does not declare android\.permission\.BLUETOOTH_SCAN/,
  ],
  [
    'a declared permission nothing uses',
    permissionsCheck,
    addPermission('READ_MEDIA_IMAGES'),
    /declares android\.permission\.READ_MEDIA_IMAGES, which neither our code nor any plugin uses/,
  ],
  [
    'the camera description a plugin needs, missing',
    permissionsCheck,
    (p) =>
      edit(p, 'Info.plist', (t) =>
        t.replace('<key>NSCameraUsageDescription</key>', '<key>Unrelated</key>'),
      ),
    /Info\.plist: has no NSCameraUsageDescription, which node_modules\/@capacitor-mlkit\/barcode-scanning/,
  ],
  [
    'location asked for always by our Swift, without its description',
    permissionsCheck,
    inOurSwift('func ask() { manager.requestAlwaysAuthorization() }'),
    /has no NSLocationAlwaysAndWhenInUseUsageDescription, which ios\/App\/App\/RadioPlugin\.swift needs/,
  ],
  [
    'a description nothing asks for',
    permissionsCheck,
    addIosKey('NSLocationAlwaysAndWhenInUseUsageDescription'),
    /declares NSLocationAlwaysAndWhenInUseUsageDescription, which neither our code nor any plugin asks for/,
  ],
  [
    'a description that iOS no longer reads',
    permissionsCheck,
    (p) =>
      addIosKey('NSBluetoothPeripheralUsageDescription')(
        inOurSwift('let peripheral = CBPeripheralManager()')(p),
      ),
    /declares NSBluetoothPeripheralUsageDescription, which iOS ignores from 13\.0 on \(the deployment target is 15\.5\)/,
  ],
  [
    'a description no check knows',
    permissionsCheck,
    addIosKey('NSHealthShareUsageDescription'),
    /NSHealthShareUsageDescription, which no check here knows/,
  ],
  [
    'background modes nothing uses',
    backgroundCheck,
    addModes('location', 'bluetooth-peripheral'),
    /background mode location, but no code[\s\S]*background mode bluetooth-peripheral, but no code/,
  ],
  [
    'background location asked for without its mode',
    backgroundCheck,
    inOurSwift('func track() { manager.allowsBackgroundLocationUpdates = true }'),
    /RadioPlugin\.swift: sets allowsBackgroundLocationUpdates without the location background mode/,
  ],
  [
    'our Kotlin without the Kotlin plugin',
    androidBuildCheck,
    (p) =>
      edit(p, 'app/build.gradle', (t) =>
        t.replace("apply plugin: 'org.jetbrains.kotlin.android'\n", ''),
      ),
    /does not apply the Kotlin plugin, so android\/app\/src\/main\/java\/it\/example\/RadioPlugin\.kt is never compiled/,
  ],
  [
    'our Kotlin with no JVM target',
    androidBuildCheck,
    (p) => edit(p, 'app/build.gradle', (t) => t.replace(/kotlin \{.*\n/, '')),
    /leaves the Kotlin JVM target/,
  ],
  [
    'the scanner plugin without its module in the manifest',
    androidBuildCheck,
    (p) => edit(p, 'app/src/main/AndroidManifest.xml', (t) => t.replace('barcode_ui', 'face')),
    /has no com\.google\.mlkit\.vision\.DEPENDENCIES meta-data with barcode_ui/,
  ],
];

// All cases go through runChecks rather than calling a check directly, so they also prove that the
// check is on its list: one left off could not report its planted fault, and its row would fail.
// To cover a new rule, add a row to the faults and, where a near miss should be allowed, one to
// the passing cases below.
describe('the native preflight', () => {
  it('passes the good project', () => {
    // The baseline for the other tests. As the untouched fixture gives no failures, whatever a
    // fault row reports comes from what it planted. When a new check fails here, the fixture lacks
    // something the check asks for, and the fault rows would fail with it, because their lists of
    // failed checks would hold an extra name.
    expect(runChecks(goodProjects())).toEqual([]);
  });

  // Each row is spread over the four parameters, and %s prints its first element, so the
  // description becomes the test's title. The callback has no use for it.
  it.each(faults)('fails on %s, in that check alone', (_, check, plant, message) => {
    // The project is built inside the test, so an edit made in place by one row cannot reach the
    // next, and rows can run alone or in any order.
    const failed = runChecks(plant(goodProjects()));
    // The exact list is compared, which catches two mistakes. A plant that also upsets a second
    // check adds a name. A plant whose search text has gone from the fixture changes nothing, and
    // the list stays empty: if the Podfile no longer said '15.5', the platform row would get []
    // instead of the name of iosTargetCheck. A row therefore cannot pass without its fault having
    // been planted.
    expect(failed.map((f) => f.check)).toEqual([check.name]);
    const told = failed[0]?.problems.map((p) => `${p.file}: ${p.message}`).join('\n');
    // The pattern may match anywhere in the text, so a row need only quote the telling part, and
    // the check may report further problems beside it. The number of problems is not pinned, only
    // the number of failed checks.
    expect(told).toMatch(message);
  });

  // What the fixes look like, each passing.
  it.each<[string, Plant]>([
    [
      'Firebase configured from its file in a method didFinishLaunching calls',
      (p) =>
        edit(p, 'AppDelegate.swift', (t) =>
          t
            .replace('return true', 'configurePush()\n        return true')
            .replace(
              /\n}\n$/,
              '\n    private func configurePush() {\n        if let path = Bundle.main.path(forResource: "GoogleService-Info", ofType: "plist"), let options = FirebaseOptions(contentsOfFile: path) { FirebaseApp.configure(options: options) }\n    }\n}\n',
            ),
        ),
    ],
    [
      'background location with its mode',
      (p) =>
        addModes('location')(
          inOurSwift('func track() { manager.allowsBackgroundLocationUpdates = true }')(p),
        ),
    ],
    [
      'when-in-use location asked for by our TypeScript, with its description',
      (p) =>
        addIosKey('NSLocationWhenInUseUsageDescription')(
          edit(p, 'native/radio.ts', () => 'radio.requestWhenInUseAuthorization();\n'),
        ),
    ],
    ['a permission a plugin declares, declared again by the app', addPermission('CAMERA')],
    [
      'a commented-out fault',
      (p) =>
        edit(p, 'android/build.gradle', (t) => `${t}// compile 'old:lib:1.0'\n/* jcenter() */\n`),
    ],
  ])('passes %s', (_, plant) => {
    // The full list must be empty, so a remedy that satisfies one check while upsetting another
    // fails too. Take background location with its mode: the inner call sets
    // allowsBackgroundLocationUpdates in our Swift and the outer one declares location. The check
    // then finds code for the mode and the mode for the code, and neither of its two rules
    // reports. The commented-out case guards the opposite mistake, a check that reads a build file
    // without first dropping its comments.
    expect(runChecks(plant(goodProjects()))).toEqual([]);
  });
});
