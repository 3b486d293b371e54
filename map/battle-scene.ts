// The 3D battle scene of the battle viewer. It loads apart from the main bundle, only when a battle is watched in
// 3D; until it is built it draws nothing.
export {};
