// The 3D battle scene's chunk: loaded on demand by the battle viewer, never by the first screen.
export { type B3DScene, SCENE as B3D, sceneFacts } from './scene';
