import type { BuiltApp } from './types';

/**
 * A small native build with nothing wrong: its page names a script, a module preload, two
 * stylesheets, an icon and pictures (one by srcset, one inline), each file there. Tests plant
 * one fault at a time in a fresh copy.
 */
export function goodBuild(): BuiltApp {
  return {
    page: {
      path: 'index.html',
      text: `<!doctype html>
<html lang="it">
  <head>
    <link rel="icon" href="./favicon.svg?v=2" type="image/svg+xml" />
    <script type="module" crossorigin src="./assets/index-a1.js"></script>
    <link rel="stylesheet" crossorigin href="./assets/index-b2.css">
    <link rel="modulepreload" crossorigin href="./assets/native-c3.js">
    <link rel="stylesheet" href="assets/native-d4.css">
  </head>
  <body>
    <div id="app"><div class="app-shell">
      <main id="main-view" class="main-view"><div class="page" data-page="index">
        <img class="logo-mark" src="data:image/svg+xml;base64,PHN2Zy8+" alt="" />
        <img class="home-picture" src="./assets/home-e5.jpg" srcset="./assets/home-e5.jpg 1x, ./assets/home%20large-f6.jpg 2x" alt="" />
        <svg><use href="#menu-icon"></use></svg>
        <a href="https://vokdemo.it/sito/">Sito</a>
      </div></main>
      <aside id="side-menu"></aside>
    </div></div>
  </body>
</html>
`,
    },
    files: new Set([
      'index.html',
      'favicon.svg',
      'assets/index-a1.js',
      'assets/index-b2.css',
      'assets/native-c3.js',
      'assets/native-d4.css',
      'assets/home-e5.jpg',
      'assets/home large-f6.jpg',
    ]),
  };
}

/** The build with its page's text changed. */
export function editPage(app: BuiltApp, change: (text: string) => string): BuiltApp {
  const text = change(app.page.text);
  if (text === app.page.text) throw new Error('the change to the page changed nothing');
  return { ...app, page: { ...app.page, text } };
}

/** The build without one of its files. */
export function without(app: BuiltApp, path: string): BuiltApp {
  if (!app.files.has(path)) throw new Error(`no ${path} in the fixture`);
  return { ...app, files: new Set([...app.files].filter((file) => file !== path)) };
}
