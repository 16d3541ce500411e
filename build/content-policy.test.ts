/*
 * Pins the policy text that given settings produce, and how that text is put into a page and read
 * back out of it. The first group runs settings through policyHosts and policyText, splits the
 * result into directives and compares their sources; it also feeds single addresses to sourceOf.
 * The second group writes the policy into a small page once and checks the hash, the position, a
 * second writing and a page that must be refused. Settings and page are constants here, so no Vite
 * build is needed.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_GATEWAY_HOSTS,
  inlineScripts,
  policyHosts,
  policyOf,
  policyText,
  sourceOf,
  unhashedScripts,
  withPolicy,
  type BuildEnv,
} from './content-policy';

/** A policy's directives by name, each with its sources. */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((d) => {
      // "object-src 'none'" becomes the name and a list of one source. The trim drops the space
      // that the "; " joint leaves before a name, which would otherwise come out as an empty name.
      const [name = '', ...sources] = d.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

/**
 * The hash goes in bare because policyText adds the quotes; the expected lists therefore hold
 * "'sha256-abc'".
 */
const policyFor = (env: BuildEnv) => directives(policyText(policyHosts(env), ['sha256-abc']));

/**
 * The addresses set here start with "/", so sourceOf makes each of them 'self', and the Set in
 * directive() folds them into the 'self' that APP_SOURCES already gives.
 */
const SANDBOX: BuildEnv = {
  VITE_TILE_URL: '/tiles/{z}/{x}/{y}.png',
  VITE_GEOCODER_URL: '/geo',
  VITE_SANDBOX: 'true',
  VITE_GATEWAY_HOSTS: '/gateway',
};
/**
 * With no tile address and no gateway named, the tile host comes from readConfig and the gateway
 * hosts from DEFAULT_GATEWAY_HOSTS. The paths are there to be cut off: a source ends at its host
 * or port.
 */
const PHONE: BuildEnv = {
  VITE_DOMINIO: 'https://api.quenda.ec/',
  VITE_CAPTCHA_SITE_KEY: 'site-key',
  VITE_GEOCODER_URL: 'https://geo.example/nominatim',
};

describe('the policy a build gets from its settings', () => {
  it.each([
    // A sandbox build: everything on the page's own origin.
    [SANDBOX, 'connect-src', ["'self'", 'capacitor://localhost', 'https://localhost']],
    [SANDBOX, 'img-src', ["'self'", 'capacitor://localhost', 'https://localhost', 'data:', 'blob:']],
    [SANDBOX, 'form-action', ["'self'"]],
    [SANDBOX, 'script-src', ["'self'", 'capacitor://localhost', 'https://localhost', "'sha256-abc'"]],
    // A phone build for a backend: its host, the default tiles, the geocoder, PlacetoPay, reCAPTCHA.
    [
      PHONE,
      'connect-src',
      [
        "'self'",
        'capacitor://localhost',
        'https://localhost',
        'https://api.quenda.ec',
        ...DEFAULT_GATEWAY_HOSTS.split(' '),
        'https://geo.example',
      ],
    ],
    [
      PHONE,
      'img-src',
      [
        "'self'",
        'capacitor://localhost',
        'https://localhost',
        'data:',
        'blob:',
        'https://api.quenda.ec',
        'https://tile.openstreetmap.org',
      ],
    ],
    [
      PHONE,
      'frame-src',
      [
        "'self'",
        'capacitor://localhost',
        'https://localhost',
        'https://api.quenda.ec',
        ...DEFAULT_GATEWAY_HOSTS.split(' '),
        'https://www.google.com/recaptcha/',
        'https://recaptcha.google.com/recaptcha/',
      ],
    ],
    [PHONE, 'form-action', ["'self'", ...DEFAULT_GATEWAY_HOSTS.split(' ')]],
    // A named gateway replaces PlacetoPay's hosts; no site key, no reCAPTCHA.
    [
      {
        VITE_DOMINIO: 'https://api.quenda.ec',
        VITE_GATEWAY_HOSTS: ' https://pay.example  https://pay2.example/x ',
      },
      'frame-src',
      [
        "'self'",
        'capacitor://localhost',
        'https://localhost',
        'https://api.quenda.ec',
        'https://pay.example',
        'https://pay2.example',
      ],
    ],
    [{}, 'script-src', ["'self'", 'capacitor://localhost', 'https://localhost', "'sha256-abc'"]],
  ] as const)('%o: %s', (env, name, sources) => {
    // Order counts in toEqual, so a reordered directive fails even when it allows the same hosts.
    expect(policyFor(env)[name]).toEqual(sources);
  });

  it('never lets scripts run inline or from strings, and loads no plugins', () => {
    for (const env of [SANDBOX, PHONE, {}]) {
      const policy = policyFor(env);
      // A missing script-src gives undefined, which does not equal [], so the check cannot pass
      // for want of the directive.
      expect(policy['script-src']?.filter((s) => s.startsWith("'unsafe-"))).toEqual([]);
      expect(policy['object-src']).toEqual(["'none'"]);
      expect(policy['base-uri']).toEqual(["'self'"]);
      expect(policy['default-src']).toEqual(["'self'", 'capacitor://localhost', 'https://localhost']);
    }
  });

  // "{s}." turns into "*." before the origin is cut at the first "/", "?" or "#", which keeps a
  // port. The last address is the origin that sourceOf takes as the page's own by default.
  it.each([
    ['/tiles/{z}/{x}/{y}.png', "'self'"],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['https://api.quenda.ec:8443/base', 'https://api.quenda.ec:8443'],
    ['https://own-origin.invalid/x', "'self'"],
  ])('takes %s as %s', (address, source) => {
    expect(sourceOf(address)).toBe(source);
  });

  it.each(['api.quenda.ec', 'https://api.quenda.ec" onload="x', "https://a.example 'unsafe-inline'", ''])(
    'stops the build on a setting that is no address: %j',
    (address) => {
      // Without a scheme no origin is found at all. In the two addresses with quotes the match
      // runs on past quote and space, and SOURCE then refuses it; let through, they could end the
      // content attribute or add a source.
      expect(() => sourceOf(address)).toThrow(/content policy/);
    },
  );
});

/**
 * The inline script spans a line break, which is part of the hashed text.
 */
const PAGE = `<!doctype html>
<html lang="es">
  <head>
    <meta charset="utf-8" />
    <title>Quenda</title>
    <style>body{margin:0}</style>
    <script>(function(){var p=location.pathname;
if(p==='/')document.head.appendChild(document.createElement('link'))})();</script>
    <script type="module" crossorigin src="/assets/index-abc.js"></script>
  </head>
  <body><app-root></app-root></body>
</html>`;

describe('the policy in index.html', () => {
  const built = withPolicy(PAGE, policyHosts(SANDBOX));

  it('names the inline script by the SHA-256 of its exact text, and only the inline one', () => {
    const [text] = inlineScripts(PAGE);
    expect(text).toContain('location.pathname');
    const hash = createHash('sha256')
      .update(text ?? '', 'utf8')
      .digest('base64');
    const scripts = directives(policyOf(built) ?? '')['script-src'] ?? [];
    expect(scripts.filter((s) => s.startsWith("'sha256-"))).toEqual([`'sha256-${hash}'`]);
    expect(unhashedScripts(built)).toEqual([]);
  });

  it('stands before every script and style, since a meta policy governs only what follows it', () => {
    const at = built.indexOf('http-equiv="Content-Security-Policy"');
    expect(at).toBeGreaterThan(built.indexOf('<meta charset'));
    expect(at).toBeLessThan(built.indexOf('<style>'));
    expect(at).toBeLessThan(built.indexOf('<script'));
  });

  it('is replaced, not doubled, when written again, and tells when a script changed after', () => {
    // The meta element is already there, so it is replaced where it stands; unchanged scripts give
    // unchanged hashes, hence an identical page.
    const again = withPolicy(built, policyHosts(SANDBOX));
    expect(again).toBe(built);
    // The script is edited while the meta element keeps the old hash, so that one script is
    // reported.
    expect(unhashedScripts(built.replace("p==='/'", "p==='/x'"))).toHaveLength(1);
  });

  it('refuses a page with no charset to stand after', () => {
    expect(() => withPolicy('<html><head><script>1</script></head></html>', policyHosts(SANDBOX))).toThrow(
      /charset/,
    );
  });
});
