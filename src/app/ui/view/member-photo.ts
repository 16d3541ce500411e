// Member photos live on the backend host under /public/img/miembros/. A time stamp in the
// address keeps the phone from showing a photo the member has since replaced.

/** The photo address of a member: host, "/public/img/miembros/usr", code, ".jpeg?_ts=" and the time. */
export function memberPhotoUrl(dominio: string, usr_codigo: unknown, now: number): string {
  const code = typeof usr_codigo === 'string' || typeof usr_codigo === 'number' ? String(usr_codigo) : '';
  return `${dominio}/public/img/miembros/usr${encodeURIComponent(code)}.jpeg?_ts=${now}`;
}

/** The generic picture shown in place of a photo that fails to load. */
export function genericMemberPhoto(dominio: string): string {
  return `${dominio}/public/img/miembros/user.jpg`;
}

/** A member's name as shown: first names and surnames with a space between. */
export function memberName(record: { USR_NOMBRES?: unknown; USR_APELLIDOS?: unknown }): string {
  const part = (v: unknown) => (typeof v === 'string' ? v : '');
  return `${part(record.USR_NOMBRES)} ${part(record.USR_APELLIDOS)}`.trim();
}

/** The photo address of a member without the time stamp (the pending ratings list gives it so). */
export function memberPhotoUrlUntimed(dominio: string, usr_codigo: unknown): string {
  return memberPhotoUrl(dominio, usr_codigo, 0).replace(/\?_ts=0$/, '');
}
