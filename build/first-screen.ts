// The first screen without a blank wait, in two rewrites of the built index.html:
//
// 1. The app's stylesheet moves from the head to just after the brand screen. A stylesheet in
//    the head holds back every paint until it has arrived; in the body it holds back only what
//    follows it, so the brand screen paints from the HTML alone. The app's module script still
//    waits for the stylesheet before it runs, so no page is shown unstyled.
// 2. The first route's page chunk and the chunks it imports are otherwise found only after the
//    main chunk has run and the router has resolved the route: one round trip after another. A
//    small inline script picks the page from the address (and, as the guards do, from whether a
//    customer is logged in) and asks for its chunks with module preloads at once.

import type { Plugin } from 'vite';

/**
 * A first screen and the page modules (source paths) it shows. The inline script opens the
 * customer's at "/", "/bienvenida" and under "/tabs" when logged in, the guest's there otherwise.
 */
export interface FirstScreen {
  name: string;
  pages: string[];
}

export interface FirstScreenOptions {
  /** Shown to a visitor: the welcome screen. */
  guest: FirstScreen;
  /** Shown to a logged-in customer: the tab shell with its first tab. */
  customer: FirstScreen;
  /**
   * Modules that either first screen waits for before the router can resolve it: the
   * guards read the login state through Preferences, whose web part is loaded lazily.
   */
  both: string[];
  /** A comment in index.html, after the brand screen, that the stylesheet replaces. */
  stylesheetMarker: string;
}

interface Chunkish {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

type Bundle = Record<string, { type: string }>;

/** The files a page chunk needs at once: itself, its static imports and their stylesheets. */
export function filesOf(bundle: Bundle, pages: string[], alreadyLoaded: Set<string>): string[] {
  const chunks = Object.values(bundle).filter((o): o is Chunkish => o.type === 'chunk') as Chunkish[];
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const files = new Set<string>();
  const visit = (chunk: Chunkish): void => {
    if (files.has(chunk.fileName) || alreadyLoaded.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
    for (const dep of chunk.imports) {
      const next = byFile.get(dep);
      if (next) visit(next);
    }
  };
  for (const page of pages) {
    const chunk = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(page));
    if (!chunk) throw new Error(`first screen: no chunk for ${page}`);
    visit(chunk);
  }
  return [...files].sort();
}

/**
 * The inline script. Preferences keeps its keys in localStorage with this prefix on the web;
 * the presence of `cod_user` is what the guards read as "logged in". A wrong guess only costs
 * a few preloaded files.
 */
export function preloadScript(base: string, guest: string[], customer: string[]): string {
  return `(function(){var d=document,p=location.pathname,c=false;try{c=localStorage.getItem('CapacitorStorage.cod_user')!==null}catch(e){}
if(!(p==='/'||p==='/bienvenida'||p.indexOf('/tabs')===0))return;
var f=c?${JSON.stringify(customer)}:${JSON.stringify(guest)};
for(var i=0;i<f.length;i++){var l=d.createElement('link'),css=/\\.css$/.test(f[i]);
l.rel=css?'preload':'modulepreload';if(css)l.as='style';l.crossOrigin='';l.href=${JSON.stringify(base)}+f[i];d.head.appendChild(l)}})();`;
}

export function firstScreen(options: FirstScreenOptions): Plugin {
  let base = '/';
  return {
    name: 'quenda-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const entry = Object.values(ctx.bundle).find(
          (o): o is typeof o & Chunkish => o.type === 'chunk' && 'isEntry' in o && o.isEntry === true,
        );
        const loaded = new Set<string>(entry ? [entry.fileName, ...entry.imports] : []);
        const guest = filesOf(ctx.bundle, [...options.both, ...options.guest.pages], loaded);
        const customer = filesOf(ctx.bundle, [...options.both, ...options.customer.pages], loaded);

        const links: string[] = [];
        let out = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (link) => {
          links.push(link.trim());
          return '';
        });
        if (!out.includes(options.stylesheetMarker))
          throw new Error(`first screen: ${options.stylesheetMarker} not found in index.html`);
        out = out.replace(options.stylesheetMarker, links.join('\n    '));
        const script = `<script>${preloadScript(base, guest, customer)}</script>`;
        return out.replace(/(\s*)<script type="module"/, `$1${script}$1<script type="module"`);
      },
    },
  };
}
