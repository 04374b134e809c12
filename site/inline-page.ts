import type { Plugin, Rollup } from 'vite';
import type { AppFactsLoader } from './app-facts';
import { contentSecurityPolicy, sourceHash } from './content-policy';

/**
 * The page's script as it is inlined: in a function of its own, so that its top-level names stay out of the
 * page's global scope, after Chromium's hint to compile all of it at once, while the page streams in, rather than
 * each function on its first call in the middle of the first frame: the whole script runs before the first frame.
 * Other browsers read the hint as a comment.
 */
export function inlineScript(code: string): string {
  return `//# allFunctionsCalledOnLoad\n(()=>{"use strict";${code.trim()}})()`.replaceAll('</script', '<\\/script');
}

/**
 * The built page with its stylesheet and its entry script inside it, each allowed by its hash in the content
 * policy, which goes first in the head, with the page's one Trusted Types policy. The inlined files leave the bundle.
 */
export function inlineIntoPage(html: string, bundle: Rollup.OutputBundle, trustedTypesPolicy: string): string {
  // Comments are for whoever reads the source page, not for every load of the built one. (Taken out before the
  // script and stylesheet go in, which might hold the same characters.)
  html = html.replace(/<!--[\s\S]*?-->\s*/g, '');
  const styles: string[] = [];
  const scripts: string[] = [];
  for (const [fileName, output] of Object.entries(bundle)) {
    const reference = new RegExp(
      `<(link|script)[^>]*(href|src)="[^"]*${fileName.replace(/[.]/g, '\\.')}"[^>]*>(</script>)?`,
    );
    if (!reference.test(html)) continue;
    if (output.type === 'asset' && fileName.endsWith('.css')) {
      const css = String(output.source);
      html = html.replace(reference, () => `<style>${css}</style>`);
      styles.push(sourceHash(css));
    } else if (output.type === 'chunk' && output.isEntry) {
      if (output.imports.length > 0 || output.dynamicImports.length > 0) {
        throw new Error(`${fileName} imports other chunks, so it cannot be inlined`);
      }
      const script = inlineScript(output.code);
      // A classic script at the end of the body runs as soon as it is parsed; a module would wait for the whole
      // document and then start later.
      html = html.replace(reference, '').replace('</body>', () => `<script>${script}</script>\n  </body>`);
      scripts.push(sourceHash(script));
    } else continue;
    Reflect.deleteProperty(bundle, fileName);
  }
  const policy = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(trustedTypesPolicy, styles, scripts)}">`;
  // The policy must be the head's first element: anything before it runs unguarded. Without a head tag to follow,
  // it would go before the doctype and the page would open in quirks mode.
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head === null) throw new Error('the page has no <head> tag to put its content policy in');
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}\n    ${policy}${html.slice(at)}`;
}

/** The page needs no other request before its first paint: its stylesheet and script are in it. */
export function inlinePage(app: AppFactsLoader): Plugin {
  return {
    name: 'inline-page',
    transformIndexHtml: {
      order: 'post',
      handler: async (html, context) =>
        context.server !== undefined || context.bundle === undefined
          ? html
          : inlineIntoPage(html, context.bundle, (await app.facts()).trustedTypesPolicyName),
    },
  };
}
