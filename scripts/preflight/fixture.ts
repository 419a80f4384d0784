import type { PhoneProjects, PluginPackage, SourceFile } from './types';

/**
 * A small phone project with nothing wrong: one plugin of ours on each side, one installed
 * plugin (a scanner) and Capacitor's core. Tests plant one fault at a time in a fresh copy.
 */
export function goodProjects(): PhoneProjects {
  return {
    android: {
      gradle: [
        {
          path: 'android/build.gradle',
          text: `buildscript {
    repositories { google(); mavenCentral() } // not jcenter()
    dependencies { classpath 'com.android.tools.build:gradle:8.13.0' }
}
allprojects { repositories { google(); mavenCentral() } }
`,
        },
        {
          path: 'android/app/build.gradle',
          text: `apply plugin: 'com.android.application'
apply plugin: 'org.jetbrains.kotlin.android'
kotlin { compilerOptions { jvmTarget = org.jetbrains.kotlin.gradle.dsl.JvmTarget.JVM_21 } }
`,
        },
        {
          path: 'android/app/capacitor.build.gradle',
          text: `apply from: "../capacitor-cordova-android-plugins/cordova.variables.gradle"
dependencies {
    implementation project(':scanner')
    testImplementation "junit:junit:4.13.2"
}
`,
        },
      ],
      manifest: {
        path: 'android/app/src/main/AndroidManifest.xml',
        text: `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application>
        <activity android:name=".MainActivity" android:exported="true">
            <intent-filter>
                <action android:name="android.intent.action.MAIN" />
                <category android:name="android.intent.category.LAUNCHER" />
            </intent-filter>
        </activity>
        <!-- <receiver android:name=".Old"><intent-filter/></receiver> -->
        <meta-data android:name="com.google.mlkit.vision.DEPENDENCIES" android:value="barcode_ui" />
    </application>
    <uses-permission android:name="android.permission.INTERNET" />
    <uses-permission android:name="android.permission.ACCESS_BACKGROUND_LOCATION" />
    <uses-permission android:name="android.permission.CAMERA" />
</manifest>
`,
      },
      sources: [
        {
          path: 'android/app/src/main/java/it/example/MainActivity.java',
          text: `package it.example;
public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(RadioPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
`,
        },
        {
          path: 'android/app/src/main/java/it/example/RadioPlugin.kt',
          text: `package it.example
@CapacitorPlugin(name = "Radio", permissions = [Permission(strings = [Manifest.permission.ACCESS_BACKGROUND_LOCATION], alias = "background")])
class RadioPlugin : Plugin() {
    @PluginMethod
    fun beep(call: PluginCall) { call.resolve() }
}
`,
        },
      ],
    },
    ios: {
      podfile: {
        path: 'ios/App/Podfile',
        text: `platform :ios, '15.5'
use_frameworks!
def capacitor_pods
  pod 'Capacitor', :path => '../../node_modules/@capacitor/ios'
  pod 'Scanner', :path => '../../node_modules/@capacitor-mlkit/barcode-scanning'
  # pod 'CordovaPlugins', :path => '../capacitor-cordova-ios-plugins'
end
target 'App' do
  capacitor_pods
end
`,
      },
      pbxproj: {
        path: 'ios/App/App.xcodeproj/project.pbxproj',
        text: `		Debug = { buildSettings = { IPHONEOS_DEPLOYMENT_TARGET = 15.5; }; };
		Release = { buildSettings = { IPHONEOS_DEPLOYMENT_TARGET = 15.5; }; };
		files = ( A1 /* AppDelegate.swift in Sources */, A2 /* SceneDelegate.swift in Sources */,
			A3 /* MainViewController.swift in Sources */, A4 /* RadioPlugin.swift in Sources */, );
`,
      },
      infoPlist: {
        path: 'ios/App/App/Info.plist',
        text: `<plist version="1.0"><dict>
	<key>NSCameraUsageDescription</key>
	<string>Per leggere i codici.</string>
	<key>UIApplicationSceneManifest</key>
	<dict><key>UISceneConfigurations</key><dict><key>UIWindowSceneSessionRoleApplication</key><array><dict>
		<key>UISceneDelegateClassName</key><string>$(PRODUCT_MODULE_NAME).SceneDelegate</string>
		<key>UISceneStoryboardFile</key><string>Main</string>
	</dict></array></dict></dict>
</dict></plist>
`,
      },
      storyboards: [
        {
          path: 'ios/App/App/Base.lproj/Main.storyboard',
          text: `<document type="com.apple.InterfaceBuilder3.CocoaTouch.Storyboard.XIB" initialViewController="BYZ-38-t0r">
    <scenes><scene sceneID="tne-QT-ifu"><objects>
        <viewController id="BYZ-38-t0r" customClass="MainViewController" customModule="App" sceneMemberID="viewController"/>
    </objects></scene></scenes>
</document>
`,
        },
      ],
      sources: [
        {
          path: 'ios/App/App/AppDelegate.swift',
          text: `import UIKit
class AppDelegate: UIResponder, UIApplicationDelegate {
    func application(_ application: UIApplication, didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]?) -> Bool {
        return true
    }
    func application(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {
        NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)
    }
    func application(_ application: UIApplication, didFailToRegisterForRemoteNotificationsWithError error: Error) {
        NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)
    }
}
`,
        },
        {
          path: 'ios/App/App/SceneDelegate.swift',
          text: `class SceneDelegate: UIResponder, UIWindowSceneDelegate {
    var window: UIWindow?
}
`,
        },
        {
          path: 'ios/App/App/MainViewController.swift',
          text: `class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(RadioPlugin())
    }
}
`,
        },
        {
          path: 'ios/App/App/RadioPlugin.swift',
          text: `public class RadioPlugin: CAPPlugin, CAPBridgedPlugin {
    public let jsName = "Radio"
}
`,
        },
      ],
    },
    nativeScripts: [{ path: 'src/platform/native/radio.ts', text: 'export const radio = 1;\n' }],
    plugins: [core(), scanner()],
  };
}

function core(): PluginPackage {
  return {
    name: '@capacitor/android',
    dir: 'node_modules/@capacitor/android',
    cordova: false,
    android: {
      sources: [
        {
          path: 'node_modules/@capacitor/android/capacitor/src/main/java/Bridge.java',
          text: 'class Bridge { private WebView webView; }\n',
        },
      ],
    },
  };
}

/** An installed plugin, as cap sync would build it in. */
function scanner(): PluginPackage {
  return {
    name: '@capacitor-mlkit/barcode-scanning',
    dir: 'node_modules/@capacitor-mlkit/barcode-scanning',
    cordova: false,
    android: {
      gradle: {
        path: 'node_modules/@capacitor-mlkit/barcode-scanning/android/build.gradle',
        text: `repositories { google(); mavenCentral() }
dependencies {
    implementation project(':capacitor-android')
    testImplementation "junit:junit:4.13.2"
}
`,
      },
      manifest: {
        path: 'node_modules/@capacitor-mlkit/barcode-scanning/android/src/main/AndroidManifest.xml',
        text: `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application>
        <activity android:name="scanner.ScanActivity" android:exported="false" />
        <service android:name="scanner.Messages" android:exported="false">
            <intent-filter><action android:name="scanner.EVENT" /></intent-filter>
        </service>
    </application>
</manifest>
`,
      },
      sources: [
        {
          path: 'node_modules/@capacitor-mlkit/barcode-scanning/android/src/main/java/Scanner.java',
          text: 'class Scanner { String p = Manifest.permission.CAMERA; }\n',
        },
      ],
    },
    ios: {
      podspecs: [
        {
          path: 'node_modules/@capacitor-mlkit/barcode-scanning/Scanner.podspec',
          text: `Pod::Spec.new do |s|
  s.name = 'Scanner'
  s.ios.deployment_target = '15.0'
end
`,
        },
      ],
      readme: {
        path: 'node_modules/@capacitor-mlkit/barcode-scanning/README.md',
        text: "Set the Podfile to at least 15.5:\n\n```ruby\nplatform :ios, '15.5'\n```\n",
      },
      sources: [
        {
          path: 'node_modules/@capacitor-mlkit/barcode-scanning/ios/Scanner.swift',
          text: 'class Scanner { func ask() { AVCaptureDevice.requestAccess(for: .video) { _ in } } }\n',
        },
      ],
    },
  };
}

/** Every file of a project, plugins' included. */
export function allFiles(projects: PhoneProjects): SourceFile[] {
  return [
    ...projects.android.gradle,
    projects.android.manifest,
    ...projects.android.sources,
    projects.ios.podfile,
    projects.ios.pbxproj,
    projects.ios.infoPlist,
    ...projects.ios.storyboards,
    ...projects.ios.sources,
    ...projects.nativeScripts,
    ...projects.plugins.flatMap((plugin) => [
      ...(plugin.android?.gradle ? [plugin.android.gradle] : []),
      ...(plugin.android?.manifest ? [plugin.android.manifest] : []),
      ...(plugin.android?.sources ?? []),
      ...(plugin.ios?.podspecs ?? []),
      ...(plugin.ios?.readme ? [plugin.ios.readme] : []),
      ...(plugin.ios?.sources ?? []),
    ]),
  ];
}

/** Replaces one file's text in a project, matched by its path's end. */
export function edit(
  projects: PhoneProjects,
  pathEnd: string,
  change: (text: string) => string,
): PhoneProjects {
  const file = allFiles(projects).find((f) => f.path.endsWith(pathEnd));
  if (!file) throw new Error(`no file ending with ${pathEnd} in the fixture`);
  const changed = change(file.text);
  if (changed === file.text) throw new Error(`the change to ${pathEnd} changed nothing`);
  file.text = changed;
  return projects;
}
