// The e-mail binding's book: the setting the world offers, and per account the open code, the recent sends and
// whether the first binding's gems were given.
import type { Account } from './accounts';

export const EMAIL_CODE_MS = 15 * 60_000;
/** Misses that spend a code: a new one must be asked for. */
export const EMAIL_CODE_TRIES = 5;

/** The binding's settings: whether the world offers it, the first binding's gems, a mail server that fails. */
export interface EmailSetting {
  on: boolean;
  bonus: number;
  fail: boolean;
}

/** A code sent and not yet spent, with the address it went to. */
export interface EmailCode {
  email: string;
  code: string;
  expiresAt: number;
  misses: number;
}

/** Per account: the open code, the send times of the last hour, whether the first binding's gems were given. */
interface EmailState {
  code?: EmailCode;
  sent: number[];
  bonusGiven: boolean;
  verified: boolean;
}

export class EmailBook {
  setting: EmailSetting = { on: true, bonus: 50, fail: false };
  private byAccount = new Map<number, EmailState>();

  of(id: number): EmailState {
    let s = this.byAccount.get(id);
    if (!s) {
      s = { sent: [], bonusGiven: false, verified: false };
      this.byAccount.set(id, s);
    }
    return s;
  }

  /** The /me fields: the bonus reads 0 once the account has had its gems. */
  fields(acc: Account | undefined): { emailVerified: boolean; emailOn: boolean; emailBonus: number } {
    const s = acc ? this.byAccount.get(acc.id) : undefined;
    return {
      emailVerified: !!s?.verified && !!acc?.email,
      emailOn: this.setting.on,
      emailBonus: s?.bonusGiven ? 0 : this.setting.bonus,
    };
  }

  /** The last code sent to an account, for tests: no letter reaches anyone here. */
  lastCode(id: number): EmailCode | undefined {
    return this.byAccount.get(id)?.code;
  }
}
