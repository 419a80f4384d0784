/** A file of the phone projects or of an installed plugin, by its path from the repository. */
export interface SourceFile {
  path: string;
  text: string;
}

/** An installed package that `cap sync` would build into the phone projects. */
export interface PluginPackage {
  name: string;
  /** Its folder, from the repository. */
  dir: string;
  /** A Cordova plugin (a `cordova` entry in its package.json, or a plugin.xml). */
  cordova: boolean;
  android?: {
    gradle?: SourceFile;
    manifest?: SourceFile;
    /** Java and Kotlin. */
    sources: SourceFile[];
  };
  ios?: {
    podspecs: SourceFile[];
    readme?: SourceFile;
    /** Swift and Objective-C. */
    sources: SourceFile[];
  };
}

/** What the checks read: the committed phone projects and the installed plugins. */
export interface PhoneProjects {
  android: {
    /** The app's own gradle files and every file they apply that is in the repository. */
    gradle: SourceFile[];
    manifest: SourceFile;
    /** Our Java and Kotlin. */
    sources: SourceFile[];
  };
  ios: {
    podfile: SourceFile;
    pbxproj: SourceFile;
    infoPlist: SourceFile;
    storyboards: SourceFile[];
    /** Our Swift. */
    sources: SourceFile[];
  };
  /** Our TypeScript that drives the native plugins. */
  nativeScripts: SourceFile[];
  plugins: PluginPackage[];
}

export interface Problem {
  file: string;
  message: string;
}

export interface Check<Input = PhoneProjects> {
  name: string;
  run(input: Input): Problem[];
}

/** A build's output folder: its page and the path of every file in it, from the folder. */
export interface BuiltApp {
  page: SourceFile;
  files: ReadonlySet<string>;
}

/** A build's page and the text of each of its scripts, by path from the folder. */
export interface BuiltCode {
  page: SourceFile;
  scripts: ReadonlyMap<string, string>;
}
