// The client as it ships, plus a handle on the GPU map layer's state and its burst, which no control reaches: the
// account page's drawing setting that reads `failed` and the capture that bursts are not the layer's to test.
import '../../app/main';
import { MapGL } from '../../map/mapgl';

Object.assign(window, {
  glTest: {
    state: () => ({ on: MapGL.on, failed: MapGL.failed, loaded: MapGL.loaded }),
    /** the frames the layer has drawn */
    frames: () => MapGL.frames,
    burst: (x: number, y: number, c?: string) => MapGL.burst(x, y, c),
    /** ms of one view change with its immediate render */
    viewMs: (x: number, y: number, w: number, h: number, width: number) => {
      const t = performance.now();
      MapGL.setView({ x, y, w, h }, width);
      return performance.now() - t;
    },
  },
});
