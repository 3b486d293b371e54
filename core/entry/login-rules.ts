// The rules of the login page's fields, free of the page: what a name, an e-mail and a password must be, and
// the sign-up checks in the order the page shows them.
import { ERR } from '../link/err-text';

export type LoginMode = 'login' | 'new' | 'guest';
export type ExtKind = 'google' | 'apple';

/** the longest lord name the page takes */
export const NAME_MAX = 24;
const PW_MIN = 10;
const PW_MAX = 100;
export const USERNAME_RE = /^[A-Za-z0-9_]{3,20}$/;
const EMAIL_RE = /^[^@\s]{1,64}@[^@\s]+\.[A-Za-z]{2,}$/;
/** a faction id that may be placed in a picture's path */
export const FACTION_ID = /^[a-z_]{1,24}$/;

/** 10 to 100 characters with a lower-case letter, an upper-case letter and a digit. */
export function pwOk(pw: string): boolean {
  return pw.length >= PW_MIN && pw.length <= PW_MAX && /[a-z]/.test(pw) && /[A-Z]/.test(pw) && /[0-9]/.test(pw);
}

export const emailOk = (email: string): boolean => EMAIL_RE.test(email);

export interface SignUpForm {
  faction: string | null;
  name: string;
  email: string;
  username: string;
  password: string;
  password2: string;
}

/** The text of the first sign-up check that fails, in the page's order, or null when all pass. */
export function signUpCheck(f: SignUpForm): string | null {
  if (!f.faction) return '請先選擇勢力';
  if (!f.name.trim()) return ERR.name_required;
  if (!emailOk(f.email.trim())) return ERR.invalid_email;
  if (!f.username.trim() || !f.password) return ERR.account_required;
  if (!pwOk(f.password)) return ERR.invalid_password;
  if (f.password2 !== f.password) return '兩次輸入的密碼不一樣';
  return null;
}

/** The live marks of the two password fields: the four rules while typing, then whether the two agree. */
export function pwMarks(pw: string, pw2: string): { rules: string; same: string } {
  const rules = pw
    ? (
        [
          [pw.length >= PW_MIN, '至少 10 位'],
          [/[A-Z]/.test(pw), '大寫英文'],
          [/[a-z]/.test(pw), '小寫英文'],
          [/[0-9]/.test(pw), '數字'],
        ] as const
      )
        .map(([ok, label]) => `${ok ? '✓' : '○'} ${label}`)
        .join('　')
    : '';
  const same = pw2 ? (pw2 === pw ? '✓ 兩次密碼一致' : '✕ 兩次密碼不一樣') : '';
  return { rules, same };
}

/** Google's button language for the page's language. */
export function gsiLocale(lang: string): string {
  return lang === 'zh-Hans' ? 'zh-CN' : lang === 'en' || lang === 'ja' || lang === 'ko' ? lang : 'zh-TW';
}

/** The lord name a guest sign-in sends: the typed one, else the stored one, else a numbered default. */
export function guestName(typed: string, stored: string | null, rnd: () => number = Math.random): string {
  return typed.trim() || stored || `領主${1000 + Math.floor(rnd() * 9000)}`;
}
