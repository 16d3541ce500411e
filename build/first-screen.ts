// The first screen without a blank wait, in two rewrites of the built index.html:
//
// 1. The app's stylesheet moves from the head to just after the brand screen. A stylesheet in
//    the head holds back every paint until it has arrived; in the body it holds back only what
//    follows it, so the brand screen paints from the HTML alone. The app's module script still
//    waits for the stylesheet before it runs, so no page is shown unstyled.
// 2. The first route's page chunk and the chunks it imports are otherwise found only after the
//    main chunk has run and the router has resolved the route: one round trip after another. A
//    small inline script picks the page from the address (and, as the guards do, from whether a
//    customer is logged in) and asks for its chunks with module preloads at once. The paths it
//    knows come from the app's route table, and the login's key from the session module as
//    Preferences stores it in a browser, both read at build time.
//
// The pieces each first screen needs beyond the main chunk (its components, their styles, the
// runtime of Ionic's components) would otherwise come as dozens of small chunks, a few at a
// time over HTTP/1.1's six connections: `firstScreenGroups` gathers them in one chunk per
// first screen, and one for what both share, so the preloads are a handful of requests.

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
  /** What a logged-in start asks for beside its code. */
  early?: EarlyRequests;
  /** The app's route table (its records, made with any guards). */
  routes: readonly RouteLike[];
  /** The stored key whose presence means a logged-in customer. */
  loginKey: string;
}

interface Chunkish {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  moduleIds?: string[];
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
  const holds = (id: string | null | undefined, page: string): boolean =>
    id?.replace(/\\/g, '/').endsWith(page) ?? false;
  for (const page of pages) {
    // A page has a chunk of its own; a module of `both` may sit in a first screen's group.
    const chunk =
      chunks.find((c) => holds(c.facadeModuleId, page)) ??
      chunks.find((c) => c.moduleIds?.some((id) => holds(id, page)));
    if (!chunk) throw new Error(`first screen: no chunk for ${page}`);
    visit(chunk);
  }
  return [...files].sort();
}

/**
 * What a logged-in start asks for beside its code: the backend's start-up GETs, which depend on
 * nothing, and the home's first pictures as the last start left them in localStorage.
 */
export interface EarlyRequests {
  /** The backend host ("" for the page's own origin). */
  backend: string;
  /** The start-up GETs' paths under the host: those the first screen shows, asked for first. */
  fetches: readonly string[];
  /** The start-up GETs that can come last, after the pictures. */
  laterFetches: readonly string[];
  /** The localStorage key of the remembered pictures (a JSON list of addresses). */
  picturesKey: string;
  /** The most pictures taken from it. */
  picturesMax: number;
}

/** What the inline script knows of the route table: where each first screen opens. */
export interface Openings {
  /** The welcome screen's paths (the root's page): a visitor's first screen, left by a customer for the tab shell. */
  welcome: string[];
  /** The tab shell's path: a customer's first screen at it or under it; a visitor is sent to the welcome. */
  shell: string;
  /** The paths of the shell that show its first tab, the home. */
  home: string[];
}

/** The part of a route record the openings are read from. */
export interface RouteLike {
  path: string;
  component?: unknown;
  redirect?: unknown;
  children?: RouteLike[];
}

/**
 * The openings of the route table: the welcome is every path of the root's page, the shell the
 * route with child routes, the home its default child's target. Throws when the table has no
 * such routes, rather than building a script that preloads nothing.
 */
export function openingsOf(routes: readonly RouteLike[]): Openings {
  const root = routes.find((r) => r.path === '/');
  const shell = routes.find((r) => (r.children?.length ?? 0) > 0);
  const first = shell?.children?.find((c) => c.path === '')?.redirect;
  if (!root?.component || !shell || typeof first !== 'string')
    throw new Error('first screen: the route table has no root page, tab shell or first tab');
  return {
    welcome: routes.filter((r) => r.component === root.component).map((r) => r.path),
    shell: shell.path,
    home: [shell.path, first],
  };
}

/**
 * The localStorage key under which Preferences, in a browser, keeps the stored key `key`: asked
 * of Preferences' own web part, with a stand-in storage that only notes what is written.
 */
export async function webStorageKey(key: string): Promise<string> {
  const { PreferencesWeb } = await import('@capacitor/preferences/dist/esm/web.js');
  const written: string[] = [];
  const web = new PreferencesWeb();
  Object.defineProperty(web, 'impl', { value: { setItem: (k: string) => written.push(k) } });
  await web.set({ key, value: '' });
  if (written.length !== 1) throw new Error('first screen: Preferences wrote no key on the web');
  return written[0] as string;
}

/** What the inline script reads, beside the files it preloads. */
export interface ScriptInputs {
  openings: Openings;
  /** The localStorage key whose presence means a logged-in customer, as the guards read it. */
  loginKey: string;
  early?: EarlyRequests;
}

/**
 * The inline script. It picks the first screen as the guards would: a customer's tab shell at
 * the welcome or in the shell, a visitor's welcome there too; elsewhere it does nothing. A wrong
 * guess only costs a few preloaded files. For a customer it also asks for the start-up GETs (as
 * fetch preloads, which the app's own GETs of the same addresses then take over) and, when the
 * home is the first tab shown, for the remembered pictures of the backend's static files.
 */
export function preloadScript(
  base: string,
  guest: string[],
  customer: string[],
  inputs: ScriptInputs,
): string {
  const { openings, loginKey, early } = inputs;
  const json = JSON.stringify;
  // The router matches a path with or without its last slash.
  const head = `(function(){var d=document,p=location.pathname,c=false;try{c=localStorage.getItem(${json(loginKey)})!==null}catch(e){}
if(p.length>1&&p.charAt(p.length-1)==='/')p=p.slice(0,-1);
var w=${json(openings.welcome)},s=${json(openings.shell)},o=w.indexOf(p)>=0;
if(!(o||p===s||p.indexOf(s+'/')===0))return;
var add=function(rel,href,as,cors,high){var l=d.createElement('link');l.rel=rel;if(as)l.as=as;if(cors)l.crossOrigin='';if(high)l.fetchPriority='high';l.href=href;d.head.appendChild(l)};
var f=c?${json(customer)}:${json(guest)};
for(var i=0;i<f.length;i++){var css=/\\.css$/.test(f[i]);add(css?'preload':'modulepreload',${json(base)}+f[i],css?'style':'',true,false)}`;
  if (!early) return `${head}})();`;
  return `${head}
if(!c)return;
var b=${json(early.backend)}||location.origin,g=${json(early.fetches)},h=${json(early.laterFetches)},q=[];
if(o||${json(openings.home)}.indexOf(p)>=0){try{q=JSON.parse(localStorage.getItem(${json(early.picturesKey)})||'[]')}catch(e){}}
for(i=0;i<g.length;i++)add('preload',b+g[i],'fetch',true,false);
for(i=0;i<q.length&&i<${early.picturesMax};i++)if(typeof q[i]==='string'&&q[i].indexOf(b+'/public/')===0)add('preload',q[i],'image',false,true);
for(i=0;i<h.length;i++)add('preload',b+h[i],'fetch',true,false)})();`;
}

export interface GroupOptions extends Pick<FirstScreenOptions, 'guest' | 'customer' | 'both'> {
  /**
   * Index modules of a library that re-export all its parts: what the pages take through them
   * is left out (the bundler keeps only the parts used, and those come through the modules that
   * use them), so that a first screen's chunk holds no part that it merely could import.
   */
  indexes?: RegExp;
}

/** What the chunk grouping reads of a module. */
export interface ModuleNode {
  isEntry: boolean;
  importers: readonly string[];
  importedIds: readonly string[];
  dynamicallyImportedIds: readonly string[];
}

const slug = (name: string): string => name.toLowerCase().replace(/[^a-z0-9]+/g, '-');

/**
 * The chunk each module goes to, by name, or null for the bundler's own choice: a first screen's
 * pages and the modules that they (and `both`) import statically go to one chunk per first
 * screen, or to a shared one when both screens import them; the route of a page then loads its
 * screen's chunk, and no page has a small chunk of its own to ask for. `info` is the module
 * graph; `seed` is any module of it, from which the pages are found.
 */
export function firstScreenChunkOf(
  options: GroupOptions,
  info: (id: string) => ModuleNode | null,
  seed: string,
): (id: string) => string | null {
  const all = new Set<string>();
  const walk = (id: string): void => {
    if (all.has(id)) return;
    const node = info(id);
    if (!node) return;
    all.add(id);
    for (const next of [...node.importers, ...node.importedIds, ...node.dynamicallyImportedIds]) walk(next);
  };
  walk(seed);
  const ids = [...all];
  const closure = (starts: string[], throughIndexes = false): Set<string> => {
    const seen = new Set<string>();
    const visit = (id: string): void => {
      if (seen.has(id)) return;
      seen.add(id);
      if (!throughIndexes && options.indexes?.test(id)) return;
      for (const next of info(id)?.importedIds ?? []) visit(next);
    };
    starts.forEach(visit);
    return seen;
  };
  const find = (path: string): string => {
    const id = ids.find((i) => i.replace(/\\/g, '/').split('?')[0]?.endsWith(path) && !i.includes('?'));
    if (!id) throw new Error(`first screen: no module ${path}`);
    return id;
  };
  const bothIds = new Set(options.both.map(find));
  // What libraries of the main chunk load by themselves as it starts (Ionic's start-up helpers),
  // and what that imports, loads on either screen: it may join what both screens share, but a
  // chunk of one screen holding any of it would load on the other screen too.
  const initial = closure(
    ids.filter((id) => info(id)?.isEntry),
    true,
  );
  const startsLazily = closure(
    [...initial]
      .filter((id) => /[\\/]node_modules[\\/]/.test(id))
      .flatMap((id) => info(id)?.dynamicallyImportedIds ?? [])
      .filter((id) => !bothIds.has(id)),
    true,
  );
  const screen = (pages: string[]): Set<string> => closure([...options.both, ...pages].map(find));
  const guest = screen(options.guest.pages);
  const customer = screen(options.customer.pages);
  const shared = `${slug(options.guest.name)}-${slug(options.customer.name)}`;
  return (id) => {
    if (guest.has(id) && customer.has(id)) return shared;
    // Loaded at start on either screen: with what both share, not a request of its own.
    if (startsLazily.has(id)) return guest.has(id) || customer.has(id) ? shared : null;
    if (guest.has(id)) return slug(options.guest.name);
    return customer.has(id) ? slug(options.customer.name) : null;
  };
}

/** Output groups (rolldown's `codeSplitting.groups`) that gather each first screen's pieces. */
export function firstScreenGroups(options: GroupOptions) {
  const byPass = new WeakMap<object, (id: string) => string | null>();
  return [
    {
      // What the main chunk imports at start is taken first and stays in the main chunk (the
      // bundler merges the group into it); without this the screens' groups, which import some
      // of it, would have the bundler draw it out into many small chunks.
      name: 'start',
      tags: ['$initial' as const],
      priority: 1,
      includeDependenciesRecursively: false,
    },
    {
      // Only the modules named: the others they import stay where the bundler puts them.
      includeDependenciesRecursively: false,
      name: (id: string, ctx: { getModuleInfo(id: string): ModuleNode | null }): string | null => {
        let chunkOf = byPass.get(ctx);
        if (!chunkOf) {
          chunkOf = firstScreenChunkOf(options, (i) => ctx.getModuleInfo(i), id);
          byPass.set(ctx, chunkOf);
        }
        return chunkOf(id);
      },
    },
  ];
}

export function firstScreen(options: FirstScreenOptions): Plugin {
  let base = '/';
  const openings = openingsOf(options.routes);
  let loginKey: string;
  return {
    name: 'quenda-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    async buildStart() {
      loginKey = await webStorageKey(options.loginKey);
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
        const inputs = { openings, loginKey, early: options.early };
        const script = `<script>${preloadScript(base, guest, customer, inputs)}</script>`;
        return out.replace(/(\s*)<script type="module"/, `$1${script}$1<script type="module"`);
      },
    },
  };
}
