/*
 * Searches Swift source text to see that the app delegate passes both outcomes of push
 * registration on to the plugins, and that Firebase is not configured in a way that stops the app
 * when its plist is absent. The delegate is looked up once and handed to both halves. The callback
 * half reads its methods; the Firebase half reads all the app's Swift sources and the plugins',
 * and needs the delegate only to see what runs at launch. With no delegate, one problem replaces
 * the callback half and the Firebase half still runs.
 */
import type { Check, PhoneProjects, Problem, SourceFile } from './types';
import { braceBody, withoutComments } from './text';

/** The callbacks the push plugins learn the device token from, and what each must post. */
const CALLBACKS = [
  {
    method: 'didRegisterForRemoteNotificationsWithDeviceToken',
    posts: 'capacitorDidRegisterForRemoteNotifications',
  },
  {
    method: 'didFailToRegisterForRemoteNotificationsWithError',
    posts: 'capacitorDidFailToRegisterForRemoteNotifications',
  },
];

/**
 * The `[^{]*` keeps the match within the inheritance list, as in `class AppDelegate: UIResponder,
 * UIApplicationDelegate {`, so a mention inside the class body does not count.
 */
const appDelegate = (sources: SourceFile[]) =>
  sources.find((file) => /\bclass\s+\w+\s*:[^{]*\bUIApplicationDelegate\b/.test(file.text));

/** The body of `func application(_:didFinishLaunchingWithOptions:)` and the like. */
function methodBody(text: string, label: string): string | null {
  // These delegate methods are all called `application`, so only the argument label tells them
  // apart. `[^)]*` stops at the first closing parenthesis, which keeps the label from being found
  // in a later method.
  const m = new RegExp(`\\bfunc\\s+application\\s*\\([^)]*\\b${label}\\b`).exec(text);
  return m ? braceBody(text, m.index) : null;
}

function callbackProblems(file: SourceFile, text: string): Problem[] {
  return CALLBACKS.flatMap(({ method, posts }) => {
    const body = methodBody(text, method);
    if (body === null)
      return [
        { file: file.path, message: `does not implement ${method}, so push never registers` },
      ];
    // Accepts both spellings of the name, `.capacitorDidRegisterForRemoteNotifications` and the
    // same after `Notification.Name`.
    const posted = new RegExp(
      `NotificationCenter\\.default\\.post\\s*\\(\\s*name:\\s*(?:Notification\\.Name)?\\.${posts}\\b`,
    ).test(body);
    return posted
      ? []
      : [{ file: file.path, message: `${method} does not post .${posts} for the push plugins` }];
  });
}

/** Our Swift that configures Firebase must look for GoogleService-Info.plist first. */
function firebaseProblems(projects: PhoneProjects, delegate: SourceFile | undefined): Problem[] {
  const problems: Problem[] = [];
  for (const file of projects.ios.sources) {
    const text = withoutComments(file.text);
    if (/\bFirebaseApp\.configure\s*\(\s*\)/.test(text)) {
      problems.push({
        file: file.path,
        message:
          'calls FirebaseApp.configure(), which stops the app when GoogleService-Info.plist is missing: configure from the file only when the bundle has it',
      });
    }
    // Unlike the test above, this also matches a call with arguments. A file with a bare
    // `configure()` and no mention of the plist gets both problems; one with `configure(options:
    // o)` that names "GoogleService-Info" gets none.
    if (/\bFirebaseApp\.configure\s*\(/.test(text) && !/["']GoogleService-Info["']/.test(text)) {
      problems.push({
        file: file.path,
        message: 'configures Firebase without looking for GoogleService-Info.plist in the bundle',
      });
    }
  }
  // A plugin that configures Firebase on load when nothing did stops the app without the file,
  // unless the app configured Firebase before the plugins load.
  const configuringPlugin = projects.plugins.find((plugin) =>
    plugin.ios?.sources.some((file) => /\bFirebaseApp\.configure\s*\(\s*\)/.test(file.text)),
  );
  if (configuringPlugin && !configuresFirebaseAtLaunch(delegate)) {
    problems.push({
      file: delegate?.path ?? projects.ios.infoPlist.path,
      message: `${configuringPlugin.name} configures Firebase when it loads and stops the app without GoogleService-Info.plist: configure Firebase in didFinishLaunchingWithOptions first`,
    });
  }
  return problems;
}

/** didFinishLaunchingWithOptions configures Firebase, itself or through a method it calls. */
function configuresFirebaseAtLaunch(delegate: SourceFile | undefined): boolean {
  if (!delegate) return false;
  const text = withoutComments(delegate.text);
  const launch = methodBody(text, 'didFinishLaunchingWithOptions');
  if (launch === null) return false;
  const configures = (body: string) => /\bFirebaseApp\.configure\s*\(/.test(body);
  if (configures(launch)) return true;
  // Follows calls without arguments one level deep: `setUpFirebase()` in the launch method leads
  // to `func setUpFirebase()` in the same file. Calls to functions declared elsewhere find no
  // declaration here and count as not configuring.
  return [...launch.matchAll(/\b(\w+)\s*\(\s*\)/g)].some((call) => {
    const declared = new RegExp(`\\bfunc\\s+${call[1]}\\s*\\(\\s*\\)`).exec(text);
    return declared !== null && configures(braceBody(text, declared.index) ?? '');
  });
}

export const pushCheck: Check = {
  name: 'AppDelegate forwards both push callbacks and sets Firebase up only from its file',
  run: (projects) => {
    const delegate = appDelegate(projects.ios.sources);
    // Comments are stripped before the callbacks are searched, so a commented-out method or post
    // does not pass for a working one.
    const callbacks = delegate
      ? callbackProblems(delegate, withoutComments(delegate.text))
      : [
          {
            file: projects.ios.pbxproj.path,
            message: 'no UIApplicationDelegate of ours was found',
          },
        ];
    return [...callbacks, ...firebaseProblems(projects, delegate)];
  },
};
