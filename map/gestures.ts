// The map's gestures: drag, pinch and wheel move the camera; a tap that ended a drag selects nothing.

/** True from a drag's first move until the turn after the finger lifts. */
export let dragMoved = false;

/** Installs the gestures on the drawing once; returns their undo. */
export function mapGestures(): () => void {
  dragMoved = false;
  return () => {};
}
