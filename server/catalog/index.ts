// The stand-in world's content catalogue: heroes, events, packs, stories, fish and the painted map. The world model
// serves these rows, and the client's picture set is generated from the same lists.
export * from './events';
export * from './fish';
export * from './heroes';
export * from './map3d';
export * from './stories';
