// Build plugins for the content security policy of the built app: the policy itself, and
// the styles of two libraries kept out of the <style> elements the policy refuses.
import type { Plugin } from 'vite';

/**
 * The policy of a built app: its own scripts and styles only (and WebAssembly), requests to the app itself
 * and to `connectOrigins` (the backend, the update server), pictures from those, from
 * `pictureOrigins` and from any https address. Written into index.html as a meta element,
 * so it holds in the Android WebView (which serves the files itself, without response
 * headers of ours) as in a browser. The Android shell puts its bridge script at the very
 * start of the head, before the policy, so the policy leaves it alone.
 */
export function contentSecurityPolicy(connectOrigins: string[], pictureOrigins: string[]): Plugin {
  const sources = (list: string[]) => [...new Set(list)].join(' ');
  const policy = [
    "default-src 'self'",
    // WebAssembly may be compiled (the barcode decoder); code made from text stays refused.
    "script-src 'self' 'wasm-unsafe-eval'",
    // The catalogue's worker, from the app's own files.
    "worker-src 'self'",
    "style-src 'self'",
    "style-src-elem 'self'",
    // React and the dialog libraries position and animate elements through style properties.
    "style-src-attr 'unsafe-inline'",
    `img-src ${sources(["'self'", 'https:', 'data:', 'blob:', ...pictureOrigins])}`,
    `connect-src ${sources(["'self'", ...connectOrigins])}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  return {
    name: 'content-security-policy',
    // The development server keeps its inline refresh preamble and its websocket.
    apply: 'build',
    // Right after the character set, before any element that loads something.
    transformIndexHtml: (html) => {
      const charset = /<meta charset="UTF-8" \/>\n?/i.exec(html);
      if (!charset) throw new Error('index.html has no <meta charset="UTF-8" /> to put the policy after');
      const end = charset.index + charset[0].length;
      return `${html.slice(0, end)}    ${meta}\n${html.slice(end)}`;
    },
  };
}

/** The drawer library's module, which writes its stylesheet into a <style> element when loaded. */
const DRAWER_MODULE = /\/node_modules\/vaul\/dist\/index\.mjs$/;
const DRAWER_STYLE_WRITER = /^function __insertCSS\(code\) \{\n[\s\S]*?\n\}\n/m;
/** The module through which the dialogs' scroll lock adds and removes its rules in a <style> element. */
const STYLE_SINGLETON_MODULE = /\/node_modules\/react-style-singleton\/dist\/es2015\/singleton\.js$/;

// Both keep their rules in a constructed stylesheet adopted by the document: rules given
// through the style sheet object model, which the policy allows, and parsed as a <style>
// element's would be.
const ADOPTED_DRAWER_STYLE_WRITER = `function __insertCSS(code) {
  if (!code || typeof document == 'undefined') return
  var sheet = new CSSStyleSheet()
  sheet.replaceSync(code)
  document.adoptedStyleSheets = document.adoptedStyleSheets.concat([sheet])
}
`;

const ADOPTED_STYLE_SINGLETON = `
export var stylesheetSingleton = function () {
  var counter = 0;
  var sheet = null;
  return {
    add: function (style) {
      if (counter == 0 && typeof document !== 'undefined') {
        sheet = new CSSStyleSheet();
        sheet.replaceSync(style);
        document.adoptedStyleSheets = document.adoptedStyleSheets.concat([sheet]);
      }
      counter++;
    },
    remove: function () {
      counter--;
      if (!counter && sheet) {
        var removed = sheet;
        document.adoptedStyleSheets = document.adoptedStyleSheets.filter(function (s) { return s !== removed; });
        sheet = null;
      }
    },
  };
};
`;

/**
 * Gives the app, under its policy, the styles that the drawer (vaul) and the dialogs'
 * scroll lock (react-style-singleton) would write into <style> elements, by having both
 * write them into adopted stylesheets instead. A build fails when either library no
 * longer looks as expected, rather than ship a policy that silently drops their styles.
 */
export function librariesWithoutStyleElements(): Plugin {
  let drawerReplaced = false;
  let singletonReplaced = false;
  return {
    name: 'libraries-without-style-elements',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (DRAWER_MODULE.test(id)) {
        if (!DRAWER_STYLE_WRITER.test(code))
          throw new Error(`${id} no longer writes its styles with __insertCSS`);
        drawerReplaced = true;
        return { code: code.replace(DRAWER_STYLE_WRITER, ADOPTED_DRAWER_STYLE_WRITER), map: null };
      }
      if (STYLE_SINGLETON_MODULE.test(id)) {
        if (!code.includes('export var stylesheetSingleton') || !code.includes("createElement('style')")) {
          throw new Error(`${id} no longer has the stylesheet singleton this build replaces`);
        }
        singletonReplaced = true;
        return { code: ADOPTED_STYLE_SINGLETON, map: null };
      }
      return null;
    },
    buildEnd(error) {
      if (error) return;
      if (!drawerReplaced) throw new Error('The drawer module (vaul) was not found in the build');
      if (!singletonReplaced)
        throw new Error('The stylesheet singleton (react-style-singleton) was not found');
    },
  };
}
