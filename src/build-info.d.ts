/** The package's version number, set by the build. */
declare const __APP_VERSION__: string;
/** The build code derived from the version, set by the build. */
declare const __APP_BUILD__: string;
