// What every logged-in start asks the backend for first. Kept apart from the service so that the
// build can name the same requests in index.html, which asks for them before any script has run.

export const SERVICE_PATH = '/zideviruzararurod';

/** The tab shell's settings. */
export const SHELL_SETTINGS = ['/get_tiempos.php', '/frecuencias.php'] as const;
/** The home's banners and notes. */
export const HOME_LISTS = ['/get_noticias.php', '/get_notas.php'] as const;

/** The GETs a logged-in session starts with: the shell's settings and the home's content. */
export const START_UP_SCRIPTS = [...SHELL_SETTINGS, ...HOME_LISTS] as const;
export type StartUpScript = (typeof START_UP_SCRIPTS)[number];
