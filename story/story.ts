// The story mode: its pages (story, explorer), the map layer, the node-card box and the live-event hooks. It
// loads apart from the main bundle and registers its hooks when it loads; until it is built it registers none,
// and its pages stay empty.
export {};
