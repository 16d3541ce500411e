// Build settings, read once from Vite's environment. Nothing secret is a build setting.

export interface AppConfig {
  /** Backend host: scheme and host, no path, no trailing slash. */
  dominio: string;
  /** The app's client name that the backend expects in the "APP-NAME" header. */
  appName: string;
  captchaSiteKey: string;
  /** Map tile address template with {z}, {x} and {y}. */
  tileUrl: string;
  /** Base address of a Nominatim-style geocoder for the web; empty: no web geocoder. */
  geocoderUrl: string;
  /** Sandbox builds take push notifications and the captcha from the local sandbox. */
  sandbox: boolean;
  /** Build code shown on the contacts screen where the platform does not give one. */
  buildCode: string;
}

/** Vite's environment: the VITE_ settings below, as texts. */
type Env = Readonly<Record<string, string | boolean | undefined>>;

function setting(env: Env, name: string): string {
  const value = env[name];
  return typeof value === 'string' ? value : '';
}

/** Resolves a setting that may be relative ("/tiles/...") against the page's origin. */
function absolute(address: string, origin: string): string {
  return address.startsWith('/') ? origin + address : address;
}

export function readConfig(env: Env, origin: string): AppConfig {
  return {
    dominio: (setting(env, 'VITE_DOMINIO') || origin).replace(/\/+$/, ''),
    appName: setting(env, 'VITE_APP_NAME') || 'quenda-clientes',
    captchaSiteKey: setting(env, 'VITE_CAPTCHA_SITE_KEY') || '',
    tileUrl: absolute(
      setting(env, 'VITE_TILE_URL') || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      origin,
    ),
    geocoderUrl: setting(env, 'VITE_GEOCODER_URL') ? absolute(setting(env, 'VITE_GEOCODER_URL'), origin) : '',
    sandbox: setting(env, 'VITE_SANDBOX') === 'true',
    buildCode: setting(env, 'VITE_BUILD_CODE') || '1',
  };
}
