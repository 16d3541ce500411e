// Settings of the sandbox, read once from the environment. Secrets here are demo values
// for a local stand-in; they are never printed or logged.
export interface SandboxSettings {
  appName: string;
  bpLogin: string;
  bpKey: string;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): SandboxSettings {
  return {
    appName: env.SANDBOX_APP_NAME || 'quenda-clientes',
    bpLogin: env.SANDBOX_BP_LOGIN || 'quenda-sandbox',
    bpKey: env.SANDBOX_BP_KEY || 'SbxK3y-Quenda-2026',
  };
}

/** Password of every demo account. */
export const DEMO_PASSWORD = 'Quenda2026';

export const DEMO_ACCOUNTS = [
  { email: 'cliente@quenda.ec', role: 'cliente con direcciones, compras y agenda' },
  { email: 'nuevo@quenda.ec', role: 'cliente nuevo, sin direcciones ni compras' },
  { email: 'asociada@quenda.ec', role: 'asociada (cuenta de la app Quenda Asociad@s)' },
] as const;
