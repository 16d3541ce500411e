/** The accent colour of the associate selection while a service day is being moved. */
export const RESCHEDULE_ACCENT = '#00adbb';
