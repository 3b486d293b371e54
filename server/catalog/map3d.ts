// The painted map of the stand-in world: the land picture and the building sprites the client draws on it. The world
// model adds the land's grid corners (x0, y0, x1, y1) from its own map when it sends the record.

export const MAP_ART3D = {
  file: 'land.webp',
  version: 1,
  /** north-south distances are squashed to this share */
  tilt: 0.82,
  /** the land picture's size in its own pixels */
  size: [2400, 1600] as [number, number],
  /** the land picture drawn at twice its size and cut into sharp tiles, row and column counted from 0 */
  hi: { cols: 4, rows: 3, file: 'land_hi_{r}_{c}.webp' },
  sprite: { pxPerUnit: 96, w: 192, h: 192, ax: 96, ay: 150 },
  /** node types in sprite order: a type's index names its sprite files (map3d/sprites/t<index>_<owner>.webp) */
  types: [
    '主城',
    '村莊',
    '城鎮',
    '集鎮',
    '堡壘',
    '關隘',
    '哨塔',
    '魔法塔',
    '魔法林',
    '礦鎮',
    '港口',
    '內湖港',
    '工廠',
    '工坊',
    '工坊村',
    '能源設施',
    '部落',
    '部落營地',
    '學院',
    '神殿',
    '遺跡',
    '祭壇',
  ],
} as const;

/** The owners a sprite is painted for: each faction, and nobody. */
export const SPRITE_OWNERS = ['reform', 'government', 'foreign', 'underground', 'neutral'] as const;
