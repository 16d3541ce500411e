// The content security policy of the built app, written into index.html as a
// <meta http-equiv="Content-Security-Policy"> so that it holds in a phone's web view too, where no
// server sends headers (the sandbox sends the same text as a header: sandbox/spa.ts).
//
// Scripts come only from the app's own origin, plus the inline start-up script of
// build/first-screen.ts by its SHA-256 hash, taken from the exact text the build emits: no
// 'unsafe-inline' and no 'unsafe-eval' for scripts. Styles allow 'unsafe-inline': Ionic's
// components and animations inject <style> elements at run time.
//
// The other hosts come from the settings the app reads (src/app/config.ts), read here the same
// way: the backend (VITE_DOMINIO: its operations, pictures and footer documents, and the page the
// gateway returns to), the map tiles (VITE_TILE_URL), the web geocoder (VITE_GEOCODER_URL). The
// gateway's address comes from the backend at run time, so its hosts are a build setting of
// their own (VITE_GATEWAY_HOSTS), PlacetoPay's by default. An address on the page's own origin
// (a relative setting, or no VITE_DOMINIO) is 'self'.

import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { readConfig } from '../src/app/config.ts';

/** Vite's environment as loadEnv gives it. */
export type BuildEnv = Readonly<Record<string, string | undefined>>;

/** Stands for the page's own origin while the settings are read: what resolves to it is 'self'. */
const OWN_ORIGIN = 'https://own-origin.invalid';

/** The app's own origin: the page's, and the phone web views' (Capacitor's iOS scheme and Android host). */
export const APP_SOURCES = ["'self'", 'capacitor://localhost', 'https://localhost'] as const;

/** PlacetoPay's checkout hosts (production and test), for builds that name no gateway. */
export const DEFAULT_GATEWAY_HOSTS = 'https://*.placetopay.com https://*.placetopay.ec';

/** What reCAPTCHA's checkbox loads: its script and the frame it draws in. */
const RECAPTCHA = {
  scripts: ['https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/'],
  frames: ['https://www.google.com/recaptcha/', 'https://recaptcha.google.com/recaptcha/'],
};

/** A host source as it may stand in the policy: a scheme and host (a leading "*." allowed) and a port. */
const SOURCE = /^[a-z][a-z0-9+.-]*:\/\/(?:\*\.)?[a-z0-9.-]+(?::\d+)?$/i;

/**
 * The source that allows an address: 'self' on the page's own origin, else its scheme and host
 * (a tile template's "{s}" subdomain becomes "*"). Throws on an address that is none of these,
 * so a mistyped setting stops the build rather than writing a broken policy.
 */
export function sourceOf(address: string, own = OWN_ORIGIN): string {
  if (address.startsWith('/')) return "'self'";
  const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+/i.exec(address.replace('{s}.', '*.'))?.[0] ?? '';
  if (origin.toLowerCase() === own) return "'self'";
  if (!SOURCE.test(origin)) throw new Error(`content policy: "${address}" is not an address with a host`);
  return origin;
}

/** The hosts the policy allows beyond the app's own files, each as a source. */
export interface PolicyHosts {
  backend: string;
  tiles: string;
  /** Absent: the build has no web geocoder. */
  geocoder?: string;
  gateway: string[];
  /** reCAPTCHA's script and frame hosts; empty in sandbox builds, whose captcha is the sandbox's. */
  captchaScripts: string[];
  captchaFrames: string[];
}

export function policyHosts(env: BuildEnv): PolicyHosts {
  const config = readConfig(env, OWN_ORIGIN);
  const recaptcha = !config.sandbox && config.captchaSiteKey !== '';
  const gateway = (env.VITE_GATEWAY_HOSTS?.trim() || DEFAULT_GATEWAY_HOSTS).split(/\s+/);
  return {
    backend: sourceOf(config.dominio),
    tiles: sourceOf(config.tileUrl),
    ...(config.geocoderUrl ? { geocoder: sourceOf(config.geocoderUrl) } : {}),
    gateway: gateway.map((address) => sourceOf(address)),
    captchaScripts: recaptcha ? RECAPTCHA.scripts : [],
    captchaFrames: recaptcha ? RECAPTCHA.frames : [],
  };
}

/** One directive: its name and its sources, each once, the app's own first. */
function directive(name: string, sources: readonly string[]): string {
  return [name, ...new Set(sources)].join(' ');
}

/** The policy text for these hosts and the hashes of the page's inline scripts. */
export function policyText(hosts: PolicyHosts, scriptHashes: readonly string[]): string {
  const app = APP_SOURCES;
  const geocoder = hosts.geocoder ? [hosts.geocoder] : [];
  return [
    directive('default-src', app),
    directive('script-src', [...app, ...scriptHashes.map((h) => `'${h}'`), ...hosts.captchaScripts]),
    directive('style-src', [...app, "'unsafe-inline'"]),
    directive('img-src', [...app, 'data:', 'blob:', hosts.backend, hosts.tiles]),
    directive('font-src', [...app, 'data:']),
    directive('connect-src', [...app, hosts.backend, ...hosts.gateway, ...geocoder]),
    // The payment page and the footer documents open in a frame on the web; the gateway
    // returns to the backend's address.
    directive('frame-src', [...app, hosts.backend, ...hosts.gateway, ...hosts.captchaFrames]),
    directive('worker-src', ["'self'"]),
    directive('object-src', ["'none'"]),
    directive('base-uri', ["'self'"]),
    directive('form-action', ["'self'", ...hosts.gateway]),
  ].join('; ');
}

/** The text of each inline script of a page (a script without a src), exactly as written. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter((m) => !/\ssrc\s*=/i.test(` ${m[1] ?? ''}`))
    .map((m) => m[2] ?? '');
}

/** The hash a policy names an inline script by: SHA-256 of its UTF-8 text, in Base64. */
export function scriptHash(text: string): string {
  return `sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}`;
}

const META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"\s*\/?>/i;

/** The policy a page's meta element carries, or null. */
export function policyOf(html: string): string | null {
  return META.exec(html)?.[1] ?? null;
}

/**
 * The page with its policy: a meta element right after the charset (before any script, since a
 * meta policy governs only what follows it) naming the hashes of the page's inline scripts.
 */
export function withPolicy(html: string, hosts: PolicyHosts): string {
  const text = policyText(hosts, inlineScripts(html).map(scriptHash));
  const meta = `<meta http-equiv="Content-Security-Policy" content="${text}" />`;
  if (META.test(html)) return html.replace(META, meta);
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
  if (!charset) throw new Error('content policy: index.html has no <meta charset>');
  const at = charset.index + charset[0].length;
  if (html.slice(0, at).includes('<script'))
    throw new Error('content policy: a script comes before the charset');
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
}

/** The inline scripts of a page that its own policy does not name (empty when they all are). */
export function unhashedScripts(html: string): string[] {
  const policy = policyOf(html) ?? '';
  return inlineScripts(html).filter((s) => !policy.includes(`'${scriptHash(s)}'`));
}

/**
 * Writes the policy into the emitted index.html once every other rewrite of it (the first
 * screen's script, the manifest link) is done, then checks the file as written.
 */
export function contentPolicy(env: BuildEnv): Plugin {
  const hosts = policyHosts(env);
  let outDir = 'dist';
  return {
    name: 'quenda-content-policy',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const index = bundle['index.html'];
        if (index?.type !== 'asset') return this.error('content policy: no index.html in the build');
        const html = typeof index.source === 'string' ? index.source : new TextDecoder().decode(index.source);
        index.source = withPolicy(html, hosts);
      },
    },
    writeBundle() {
      const unhashed = unhashedScripts(readFileSync(resolve(outDir, 'index.html'), 'utf8'));
      if (unhashed.length > 0)
        this.error(`content policy: ${unhashed.length} inline script(s) of index.html changed after hashing`);
    },
  };
}
