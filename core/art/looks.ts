// The look of every hero that has one: what the composed portrait puts on the face, head, body and hands.

export interface Look {
  /** key of SKIN */
  skin?: string;
  /**
   * Left out wherever the hat is a helmet, and also for neu_xuan, who wears no hat either, so a
   * missing value is an ordinary case. It can stand beside other hats: und_ssr has long hair under
   * horns.
   */
  hair?: 'long' | 'short' | 'bun' | 'ponytail' | 'spiky';
  /** hair colour, key of HAIR (also the beard) */
  hc?: string;
  /**
   * One hat at most. Some hats bring fields of their own: plume is set with a helmet, gem with a
   * crown or circlet, goggleDown with goggles.
   */
  hat?: 'helmet' | 'cap' | 'hood' | 'crown' | 'circlet' | 'goggles' | 'horns' | 'minerhat';
  /**
   * Written as a CSS colour such as #bcd8ff and not as a table key like skin and hc. Only gov_ssr
   * sets it; the helmets of ref_r1 and gov_r1 go without.
   */
  plume?: string;
  /**
   * Also a direct CSS colour. Every crown and circlet in the tables below names one, so a new look
   * with either hat should bring its gem.
   */
  gem?: string;
  /**
   * Has meaning beside hat: 'goggles' only. gov_sr2 sets it, while ref_sr1 and ref_vanda wear
   * goggles without it.
   */
  goggleDown?: boolean;
  /**
   * Every look below names exactly one. Looks are shared by reference, so a change spreads: giving
   * ref_r1 something other than its spear also changes ref_piet, the generic look of 改革 and
   * FALLBACK_LOOK.
   */
  weapon?: 'sword' | 'spear' | 'staff' | 'hammer' | 'pick' | 'scythe' | 'bow' | 'shield' | 'book' | 'lantern';
  /**
   * Goes with the staff: each look with a staff names an orb, and no look with another weapon
   * does.
   */
  orb?: 'rune' | 'star' | 'moon' | 'skull' | 'flame';
  /**
   * Independent of cape. gov_leon has both, ref_r1 armour alone, ext_kael a cape alone.
   */
  armor?: boolean;
  /**
   * Appears with and without armour, so neither flag may be taken to imply the other.
   */
  cape?: boolean;
  /**
   * Takes its colour from hc, which is why gov_ssr and gov_magnus set hc although they have no
   * hair entry. A bearded look without hc would leave that colour undefined.
   */
  beard?: boolean;
  /**
   * Separate from the goggles, which are a hat. The three looks that set it (ref_sr2, gov_clara
   * and neu_xuan) wear no hat.
   */
  glasses?: boolean;
  /** colour of glowing eyes */
  eyes?: string;
  /**
   * No look combines it with a beard. Left out means false, as for the other flags.
   */
  grin?: boolean;
  /**
   * Not tied to a hat: ref_ssr wears it bareheaded, ext_tiri with a hood and neu_sien with a cap.
   * ext_arin has it too, through the shared look of ext_sr1.
   */
  feather?: boolean;
}

// The first cast, one look per faction slot.
const CAST: Record<string, Look> = {
  ref_ssr: { skin: 'light', hair: 'ponytail', hc: 'ember', weapon: 'sword', armor: true, cape: true, feather: true },
  ref_sr1: { skin: 'warm', hair: 'short', hc: 'brown', hat: 'goggles', weapon: 'hammer', beard: true },
  ref_sr2: { skin: 'light', hair: 'bun', hc: 'gold', glasses: true, weapon: 'book' },
  ref_r1: { skin: 'warm', hat: 'helmet', weapon: 'spear', armor: true },
  ref_r2: { skin: 'light', hair: 'short', hc: 'ember', hat: 'cap', weapon: 'pick', grin: true },
  gov_ssr: {
    skin: 'light',
    hat: 'helmet',
    plume: '#bcd8ff',
    weapon: 'shield',
    armor: true,
    cape: true,
    beard: true,
    hc: 'silver',
  },
  gov_sr1: { skin: 'light', hair: 'long', hc: 'black', hat: 'circlet', gem: '#7fb2ff', weapon: 'sword', cape: true },
  gov_sr2: { skin: 'tan', hair: 'short', hc: 'brown', hat: 'goggles', goggleDown: true, weapon: 'hammer' },
  gov_r1: { skin: 'light', hat: 'helmet', weapon: 'shield', armor: true },
  gov_r2: { skin: 'warm', hair: 'short', hc: 'black', hat: 'cap', weapon: 'bow' },
  ext_ssr: {
    skin: 'light',
    hair: 'long',
    hc: 'silver',
    hat: 'crown',
    gem: '#9ff0c8',
    weapon: 'staff',
    orb: 'star',
    cape: true,
  },
  ext_sr1: { skin: 'light', hair: 'ponytail', hc: 'gold', weapon: 'bow', feather: true },
  ext_sr2: { skin: 'warm', hair: 'long', hc: 'teal', hat: 'circlet', gem: '#bff0ff', weapon: 'staff', orb: 'rune' },
  ext_r1: { skin: 'light', hair: 'short', hc: 'gold', hat: 'hood', weapon: 'bow' },
  ext_r2: { skin: 'light', hair: 'bun', hc: 'brown', weapon: 'book', grin: true },
  und_ssr: {
    skin: 'pale',
    hat: 'horns',
    hair: 'long',
    hc: 'black',
    eyes: '#ff3b3b',
    weapon: 'scythe',
    armor: true,
    cape: true,
  },
  und_sr1: { skin: 'pale', hat: 'hood', hair: 'long', hc: 'violet', weapon: 'staff', orb: 'skull', eyes: '#c7a0ff' },
  und_sr2: { skin: 'dark', hair: 'short', hc: 'black', hat: 'minerhat', weapon: 'pick', beard: true },
  und_r1: { skin: 'dark', hair: 'spiky', hc: 'black', weapon: 'hammer', armor: true },
  und_r2: { skin: 'pale', hair: 'ponytail', hc: 'violet', weapon: 'staff', orb: 'flame' },
};

// The neutral generic look, shared by the lantern-bearing trader.
const NEUTRAL: Look = { skin: 'tan', hair: 'short', hc: 'gold', weapon: 'lantern', grin: true };

// Named heroes of the factions and of the neutrals.
const NAMED: Record<string, Look> = {
  ref_vanda: { skin: 'warm', hair: 'long', hc: 'ember', hat: 'goggles', weapon: 'spear', armor: true },
  ref_oskar: { skin: 'tan', hair: 'spiky', hc: 'brown', weapon: 'hammer', beard: true, armor: true },
  ref_ivy: { skin: 'light', hair: 'long', hc: 'gold', weapon: 'book', feather: true, grin: true },
  gov_leon: { skin: 'light', hair: 'short', hc: 'gold', weapon: 'sword', armor: true, cape: true },
  gov_clara: { skin: 'light', hair: 'bun', hc: 'black', glasses: true, weapon: 'book' },
  gov_magnus: { skin: 'warm', hat: 'crown', gem: '#ff6b6b', weapon: 'shield', armor: true, beard: true, hc: 'white' },
  ext_elowen: { skin: 'pale', hair: 'long', hc: 'white', hat: 'circlet', gem: '#d8c8ff', weapon: 'staff', orb: 'moon' },
  ext_kael: { skin: 'tan', hair: 'spiky', hc: 'teal', weapon: 'sword', cape: true },
  ext_tiri: { skin: 'light', hair: 'ponytail', hc: 'teal', hat: 'hood', weapon: 'bow', feather: true },
  ext_ondo: { skin: 'dark', hair: 'long', hc: 'silver', weapon: 'staff', orb: 'rune', beard: true },
  neu_lumo: NEUTRAL,
  neu_sien: { skin: 'light', hair: 'short', hc: 'brown', hat: 'cap', weapon: 'book', feather: true, grin: true },
  neu_jacob: { skin: 'warm', hair: 'short', hc: 'brown', hat: 'hood', weapon: 'bow', beard: true },
  neu_xuan: { skin: 'tan', weapon: 'staff', orb: 'rune', glasses: true },
  neu_hana: { skin: 'light', hair: 'bun', hc: 'ember', weapon: 'lantern', grin: true },
};

// Named faction heroes who wear a look of the first cast.
const SHARED: Record<string, string> = {
  ref_greta: 'ref_r2',
  ref_piet: 'ref_r1',
  ref_nora: 'ref_sr2',
  gov_otto: 'gov_r1',
  gov_fritz: 'gov_r2',
  gov_ilse: 'gov_sr1',
  ext_sela: 'ext_r1',
  ext_mira: 'ext_r2',
  ext_arin: 'ext_sr1',
  und_brak: 'und_r1',
  und_zia: 'und_r2',
  und_morg: 'und_sr2',
};

/** Catalog id to look. */
export const LOOK: Readonly<Record<string, Look>> = {
  ...CAST,
  ...NAMED,
  ...Object.fromEntries(Object.entries(SHARED).map(([id, of]) => [id, CAST[of]])),
};

/** The look of a hero of a faction who has none of its own. */
export const GENERIC: Readonly<Record<string, Look>> = {
  改革: CAST.ref_r1,
  政府: CAST.gov_r1,
  外邦: CAST.ext_r1,
  地下: CAST.und_r1,
  中立: NEUTRAL,
};

/** The last fallback of every lookup. */
export const FALLBACK_LOOK: Look = CAST.ref_r1;
