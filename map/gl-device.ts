// Whether this device draws the map on the GPU: one verdict from the page address, the choice remembered on the
// device, what the device is, and the world list. The device is asked once a page and before the GPU chunk is
// fetched, so a browser without WebGL never downloads a layer it cannot start.
import { pageParam, store } from '../core/link/store';

/** What the verdict needs to know of the device. */
export interface GLDevice {
  /** a WebGL context can be made at all */
  webgl: boolean;
  /** the context is drawn by the processor (a software rasteriser): every frame costs the page its time */
  software: boolean;
}

/** "1" on, "0" off, null for no word. */
export type GLWord = '1' | '0' | null;

const word = (v: string | null | undefined): GLWord => (v === '1' || v === '0' ? v : null);

/**
 * The verdict. Without WebGL nothing can draw, whatever was asked. The page address wins next, then the choice
 * kept on the device (an earlier address, or the verdict of a watch that found the device too slow); a device
 * drawing in software is too slow by itself; else the world list decides.
 */
export function glVerdict(asked: GLWord, kept: GLWord, listed: boolean, device: GLDevice | (() => GLDevice)): boolean {
  // the device is asked last: asking makes a context, which a verdict that is "off" anyway need not pay for
  const word = asked ?? kept;
  if (word === '0' || (!word && !listed)) return false;
  const d = typeof device === 'function' ? device() : device;
  if (!d.webgl) return false;
  return word === '1' || !d.software;
}

/** Renderer names of the processor-drawn WebGL implementations. */
const SOFTWARE = /swiftshader|llvmpipe|softpipe|software|basic render/i;

let probed: GLDevice | null = null;

/** The device, asked once: a throw-away context tells whether WebGL exists and who draws it, then is given back. */
export function glDevice(): GLDevice {
  if (probed) return probed;
  probed = { webgl: false, software: false };
  try {
    const c = document.createElement('canvas');
    const gl = (c.getContext('webgl2') ?? c.getContext('webgl')) as WebGLRenderingContext | null;
    if (gl) {
      const info = gl.getExtension('WEBGL_debug_renderer_info');
      const name = String(info ? gl.getParameter(info.UNMASKED_RENDERER_WEBGL) : gl.getParameter(gl.RENDERER));
      probed = { webgl: true, software: SOFTWARE.test(name) };
      gl.getExtension('WEBGL_lose_context')?.loseContext();
    }
  } catch {
    // a browser that throws on the question has no WebGL to offer
  }
  return probed;
}

/** Whether the GPU map is wanted here: the address (remembered), the device, then the world list. */
export function glWantedBy(listed: boolean, device: GLDevice | (() => GLDevice) = glDevice): boolean {
  const asked = word(pageParam('mapgl'));
  const kept = word(store.get('mapGL'));
  // written only when it changes: the verdict is asked at every pull
  if (asked && asked !== kept) store.set('mapGL', asked);
  return glVerdict(asked, kept, listed, device);
}

/**
 * A watch found the device too slow for drawing on the GPU (the 3D scene's): the map keeps to vectors from now on,
 * remembered as the 3D choice is, unless the player asked for the GPU map.
 */
export function glTooSlow(): void {
  if (store.get('mapGL') !== '1') store.set('mapGL', '0');
}

/** Device pixels per CSS pixel for the layer's surface: a processor-drawn surface draws one per pixel at most. */
export function glResolution(dpr: number, device: GLDevice = glDevice()): number {
  return Math.min(device.software ? 1 : 2, dpr || 1);
}
