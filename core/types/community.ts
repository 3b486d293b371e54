// The player's place in the community: the alliance they belong to.

export interface AllianceMembership {
  id: number;
  tag: string;
  name: string;
  role: string;
  [k: string]: unknown;
}
