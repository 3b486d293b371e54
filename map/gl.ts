// The GPU map layer's chunk, loaded apart from the main bundle only when the GPU-drawn map is wanted. pixi's
// shader companion comes first: the page's content security policy forbids the generated code pixi runs without it.
import 'pixi.js/unsafe-eval';
import { MapGLCore, pageEnv } from './gl/layer';
import { pixiKit } from './gl/pixi-kit';

/** The layer's rules on pixi, with the page's clock, frames and chance. */
export function makeLayer(): MapGLCore {
  return new MapGLCore(pixiKit, pageEnv());
}
