// The player's place in the community: the alliance they belong to.

export interface AllianceMembership {
  id: number;
  tag: string;
  name: string;
  role: string;
  /** the alliance's notice, up to 200 characters */
  notice?: string;
  /** true: anyone of the faction joins at once; false: joining needs approval */
  open?: boolean;
  /** the emblem text: icon id, "-", colour key */
  emblem?: string;
  [k: string]: unknown;
}
