// Invite codes and event codes. Every lord has an invite code of its own: a newer lord who enters it within the
// first days gets a welcome gift, and the lord who shared it is paid once that friend's keep reaches a set rank, up
// to a number of friends. Event codes are set up by the operator (here: the tests) with a window, a number of uses
// and a number per lord. Every gift goes out as a letter. Guessing is held back by counting misses per lord.
import type { InviteInfo } from '../../core/types';
import type { LetterDraft } from './mail';
import { OrderRefused } from './order-refused';
import type { Rng } from './rng';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
/** Letters and digits that cannot be misread for one another (no 0/O, 1/I/L). */
const ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
export const INVITE_LENGTH = 6;
/** Misses within an hour after which every entry waits out the hour. */
export const MISSES_PER_HOUR = 5;

/** The invite programme's figures. */
export const INVITE_RULES = {
  days: 7,
  inviteeGems: 100,
  minRank: 5,
  inviterGems: 200,
  maxRewards: 10,
} as const;

/** What an event code gives, when it may be entered, how often in all and how often by one lord. */
export interface EventCode {
  code: string;
  reward: Omit<LetterDraft, 'title' | 'body'>;
  /** game time from which it may be entered; 0 for always */
  startsAt: number;
  /** game time from which it no longer may; Infinity for never */
  endsAt: number;
  /** entries in all; 0 for no limit */
  uses: number;
  /** entries by one lord */
  perPlayer: number;
}

interface Enrolment {
  code: string;
  /** the order lords were enrolled in: who joined in the same moment is still earlier or later */
  seq: number;
  invitedBy?: number;
  /** friends who entered this lord's code, in order */
  friends: number[];
  /** friends counted at the rank: they pay while fewer than the programme's most have */
  ranked: Set<number>;
}

export interface CodeHost {
  now(): number;
  /** When the lord's account was made (the week to enter a friend's code counts from it). */
  joinedAt(pid: number): number;
  /** The lord's name and keep rank, when it is in the world. */
  lord(pid: number): { name: string; rank: number } | undefined;
  send(pid: number, letter: LetterDraft): void;
}

export interface Redeemed {
  kind: 'invite' | 'event';
  inviter?: string;
}

export class CodeBook {
  private readonly lords = new Map<number, Enrolment>();
  /** an invite code to its lord */
  private readonly owners = new Map<string, number>();
  private readonly events = new Map<string, EventCode & { used: number; by: Map<number, number> }>();
  /** each lord's miss times, within the last hour */
  private readonly misses = new Map<number, number[]>();
  private seq = 0;

  constructor(
    private readonly host: CodeHost,
    private readonly rng: Rng,
  ) {}

  /** Gives a new lord its invite code and marks when it joined. */
  enrol(pid: number): void {
    if (this.lords.has(pid)) return;
    let code = '';
    do {
      code = Array.from({ length: INVITE_LENGTH }, () => this.rng.pick([...ALPHABET])).join('');
    } while (this.owners.has(code) || this.events.has(code));
    this.owners.set(code, pid);
    this.lords.set(pid, { code, seq: this.seq++, friends: [], ranked: new Set() });
  }

  forget(pid: number): void {
    const e = this.lords.get(pid);
    if (!e) return;
    this.owners.delete(e.code);
    this.lords.delete(pid);
    this.misses.delete(pid);
  }

  /** Sets up an event code (its text in capitals); false when a lord's invite code already reads so. */
  addEvent(ev: EventCode): boolean {
    const code = ev.code.toUpperCase();
    if (this.owners.has(code)) return false;
    this.events.set(code, { ...ev, code, used: 0, by: new Map() });
    return true;
  }

  /** GET /codes: the lord's code, the programme, its friends counted and until when it may enter a code itself. */
  info(pid: number): InviteInfo {
    const e = this.enrolled(pid);
    for (const f of e.friends) this.settle(f);
    const until = this.host.joinedAt(pid) + INVITE_RULES.days * DAY_MS;
    const inviter = e.invitedBy === undefined ? undefined : this.host.lord(e.invitedBy)?.name;
    return {
      code: e.code,
      invite: true,
      ...INVITE_RULES,
      invited: e.friends.length,
      rewarded: e.ranked.size,
      ...(inviter === undefined ? {} : { invitedBy: inviter }),
      canEnterUntil: e.invitedBy === undefined && this.host.now() < until ? new Date(until).toISOString() : null,
    };
  }

  /** POST /codes/redeem: any case, blanks around it ignored. Refusals change nothing but the count of misses. */
  redeem(pid: number, raw: string): Redeemed {
    const me = this.enrolled(pid);
    const now = this.host.now();
    const recent = (this.misses.get(pid) ?? []).filter((t) => t > now - HOUR_MS);
    this.misses.set(pid, recent);
    if (recent.length >= MISSES_PER_HOUR) throw new OrderRefused('code_too_many');
    const code = raw.trim().toUpperCase();
    const inviter = this.owners.get(code);
    if (inviter !== undefined) return this.invite(pid, me, inviter, now);
    const ev = this.events.get(code);
    if (!ev) {
      recent.push(now);
      throw new OrderRefused('code_not_found');
    }
    if (now < ev.startsAt) throw new OrderRefused('code_not_started');
    if (now >= ev.endsAt) throw new OrderRefused('code_expired');
    if ((ev.by.get(pid) ?? 0) >= ev.perPlayer) throw new OrderRefused('code_already_used');
    if (ev.uses > 0 && ev.used >= ev.uses) throw new OrderRefused('code_used_up');
    ev.used++;
    ev.by.set(pid, (ev.by.get(pid) ?? 0) + 1);
    this.host.send(pid, { title: '兌換碼獎勵', body: `兌換碼 ${ev.code} 的獎勵`, ...ev.reward });
    return { kind: 'event' };
  }

  /**
   * Counts a friend who has reached the programme's rank, paying its inviter while fewer than the most friends have
   * paid. Asked whenever the friend's or the inviter's figures are read, so a rank reached by any rule counts.
   */
  settle(pid: number): void {
    const e = this.lords.get(pid);
    if (e?.invitedBy === undefined) return;
    const by = this.lords.get(e.invitedBy);
    const friend = this.host.lord(pid);
    if (!by || !friend || by.ranked.has(pid) || friend.rank < INVITE_RULES.minRank) return;
    by.ranked.add(pid);
    if (by.ranked.size > INVITE_RULES.maxRewards) return;
    this.host.send(e.invitedBy, {
      title: '邀請獎勵',
      body: `你邀請的 ${friend.name} 已升到主堡 Lv.${INVITE_RULES.minRank}，獎勵請查收。`,
      gems: INVITE_RULES.inviterGems,
    });
  }

  private invite(pid: number, me: Enrolment, inviter: number, now: number): Redeemed {
    if (inviter === pid) throw new OrderRefused('invite_self');
    if (me.invitedBy !== undefined) throw new OrderRefused('invite_already');
    const mine = this.host.joinedAt(pid);
    if (now >= mine + INVITE_RULES.days * DAY_MS) throw new OrderRefused('invite_too_late');
    const them = this.lords.get(inviter);
    const name = this.host.lord(inviter)?.name;
    if (!them || name === undefined) throw new OrderRefused('code_not_found');
    // made later, or in the same moment but enrolled after
    const theirs = this.host.joinedAt(inviter);
    if (theirs > mine || (theirs === mine && them.seq > me.seq)) throw new OrderRefused('invite_newer');
    me.invitedBy = inviter;
    them.friends.push(pid);
    this.host.send(pid, {
      title: '邀請見面禮',
      body: `你輸入了 ${name} 的邀請碼，這是你的見面禮。`,
      gems: INVITE_RULES.inviteeGems,
    });
    this.settle(pid);
    return { kind: 'invite', inviter: name };
  }

  private enrolled(pid: number): Enrolment {
    this.enrol(pid);
    return this.lords.get(pid)!;
  }
}
