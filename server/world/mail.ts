// Every lord's letters: what the shop, the events and the survey send, kept until the lord claims them.
import type { MailLetter } from '../../core/types';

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
}

const hasGift = (l: MailLetter) =>
  (l.gems ?? 0) > 0 || (l.food ?? 0) > 0 || (l.wood ?? 0) > 0 || (l.gold ?? 0) > 0 || !!l.items;

export class Mailbox {
  private readonly letters = new Map<number, MailLetter[]>();
  private nextId = 1;

  constructor(private readonly now: () => number) {}

  /** Files a letter for a lord and answers it as it will be listed. */
  send(pid: number, draft: LetterDraft): MailLetter {
    const items = draft.items && Object.keys(draft.items).length ? JSON.stringify(draft.items) : '';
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
}
