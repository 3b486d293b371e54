// Every lord's letters: what the shop, the events and the survey send, kept until the lord claims them.
import type { MailLetter } from '../../core/types';
import { letterItems } from '../../rules/letter-items';
import { OrderRefused } from './order-refused';

/** What a letter carries when it is sent; the store stamps its id, time and claim. */
export interface LetterDraft {
  title: string;
  body: string;
  gems?: number;
  food?: number;
  wood?: number;
  gold?: number;
  /** item id to count */
  items?: Record<string, number>;
  /** the `items` text as it is to be listed, whatever it holds (a test's broken text); wins over `items` */
  itemsText?: string;
}

const hasGift = (l: MailLetter) =>
  (l.gems ?? 0) > 0 || (l.food ?? 0) > 0 || (l.wood ?? 0) > 0 || (l.gold ?? 0) > 0 || letterItems(l.items).size > 0;

export class Mailbox {
  private readonly letters = new Map<number, MailLetter[]>();
  private nextId = 1;

  constructor(private readonly now: () => number) {}

  /** Files a letter for a lord and answers it as it will be listed. */
  send(pid: number, draft: LetterDraft): MailLetter {
    const items =
      draft.itemsText ?? (draft.items && Object.keys(draft.items).length ? JSON.stringify(draft.items) : '');
    const letter: MailLetter = {
      id: this.nextId++,
      title: draft.title,
      body: draft.body,
      createdAt: new Date(this.now()).toISOString(),
      claimed: false,
      gems: draft.gems ?? 0,
      food: draft.food ?? 0,
      wood: draft.wood ?? 0,
      gold: draft.gold ?? 0,
      items,
    };
    const box = this.letters.get(pid) ?? [];
    box.unshift(letter);
    this.letters.set(pid, box);
    return letter;
  }

  /** A lord's letters, newest first (copies: the caller cannot change the store). */
  list(pid: number): MailLetter[] {
    return (this.letters.get(pid) ?? []).map((l) => ({ ...l }));
  }

  /** How many of a lord's letters carry gifts not yet claimed. */
  unclaimed(pid: number): number {
    return (this.letters.get(pid) ?? []).filter((l) => !l.claimed && hasGift(l)).length;
  }

  /** One letter of a lord's, or undefined. */
  find(pid: number, id: number): MailLetter | undefined {
    return this.letters.get(pid)?.find((l) => l.id === id);
  }

  /** Marks one of a lord's letters claimed and answers it; another lord's letter is as missing as none. */
  take(pid: number, id: number): MailLetter {
    const l = this.find(pid, id);
    if (!l) throw new OrderRefused('mail_not_found');
    if (l.claimed) throw new OrderRefused('already_claimed');
    l.claimed = true;
    return { ...l };
  }

  /** Marks every letter of a lord's not yet claimed as claimed, and answers them. */
  takeAll(pid: number): MailLetter[] {
    const open = (this.letters.get(pid) ?? []).filter((l) => !l.claimed);
    for (const l of open) l.claimed = true;
    return open.map((l) => ({ ...l }));
  }

  /** Drops a lord's claimed letters; answers how many went. */
  deleteRead(pid: number): number {
    const box = this.letters.get(pid) ?? [];
    const kept = box.filter((l) => !l.claimed);
    this.letters.set(pid, kept);
    return box.length - kept.length;
  }
}
