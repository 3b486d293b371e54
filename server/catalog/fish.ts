// The fish of the quiet lake, in catalogue order. Each has a picture art/fishing/fish_<id>.webp.

export interface FishRow {
  id: string;
  name: string;
  rarity: 'R' | 'SR' | 'SSR' | 'UR';
  /** body and fin colours of its picture */
  colours: [string, string];
}

export const FISH: readonly FishRow[] = [
  { id: 'crucian', name: '鯽魚', rarity: 'R', colours: ['#b8b08a', '#7a6e4a'] },
  { id: 'carp', name: '鯉魚', rarity: 'R', colours: ['#c9a45a', '#8a5a2a'] },
  { id: 'perch', name: '河鱸', rarity: 'R', colours: ['#9ab87a', '#e0703a'] },
  { id: 'goldfish', name: '金魚', rarity: 'R', colours: ['#f08a3a', '#ffd0a0'] },
  { id: 'koi', name: '錦鯉', rarity: 'SR', colours: ['#f4efe6', '#e0402a'] },
  { id: 'catfish', name: '鯰魚', rarity: 'SR', colours: ['#6a6458', '#3a342a'] },
  { id: 'eel', name: '湖鰻', rarity: 'SR', colours: ['#5a6a4a', '#2a3a22'] },
  { id: 'moonfish', name: '月光魚', rarity: 'SSR', colours: ['#cfe0ff', '#7a9ae8'] },
  { id: 'ghostfin', name: '幽鰭魚', rarity: 'SSR', colours: ['#b8f0e0', '#6a3d8c'] },
  { id: 'dragonkoi', name: '龍鯉', rarity: 'UR', colours: ['#ffd24a', '#c8302a'] },
  { id: 'oldrod', name: '老人的釣竿', rarity: 'UR', colours: ['#a0743a', '#e8e0c8'] },
];
