// Defined by the build from package.json (absent in Node tests, so read them behind typeof checks).
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;
