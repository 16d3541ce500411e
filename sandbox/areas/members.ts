/*
 * Looks up member accounts by code or email and holds the format rules for emails and passwords.
 * Lookups give undefined when no row matches.
 */
import type { Db } from '../db';

export interface MemberRow {
  code: number;
  email: string;
  pwd_hash: string;
  categoria: string;
  nombres: string;
  apellidos: string;
  cedula: string;
  celular: string;
  fecha_naci: string;
  email_secun: string;
}

export function memberByCode(db: Db, code: number | undefined): MemberRow | undefined {
  if (code === undefined) return undefined;
  return db.prepare('SELECT * FROM members WHERE code = ?').get(code) as MemberRow | undefined;
}

/**
 * Trims the email before comparing; `isEmail` does not, so padded text fails there.
 */
export function memberByEmail(db: Db, email: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE email = ?').get(email.trim()) as MemberRow | undefined;
}

/** Customer accounts only (category "1"); associates use their own app. */
export function customerByCode(db: Db, code: number | undefined): MemberRow | undefined {
  const m = memberByCode(db, code);
  return m?.categoria === '1' ? m : undefined;
}

// Same shapes as the app's own checks, so the backend refuses what the screens would.
const EMAIL = /^\w+([.-]\w+)*@\w+([.-]\w+)*\.\w{2,3}$/;

export function isEmail(text: string): boolean {
  return text.length <= 120 && EMAIL.test(text);
}

/**
 * Outer spaces are dropped before the length of 8 to 16 is counted; inner ones refuse the
 * password.
 */
export function meetsPasswordRule(password: string): boolean {
  const p = password.trim();
  return (
    p.length >= 8 && p.length <= 16 && !/\s/.test(p) && /\d/.test(p) && /[A-Z]/.test(p) && /[a-z]/.test(p)
  );
}
