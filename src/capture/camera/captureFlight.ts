/** Geometry of the fly-to-thumbnail animation, evaluated per frame on the UI thread. */

export interface FlightRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface FlightFrame extends FlightRect {
  borderRadius: number;
  opacity: number;
}

export const FLIGHT_DURATION_MS = 450;

/** Cubic in-out: 4t^3 below one half, 1 - 4(1 - t)^3 from there. */
export function cubicInOut(t: number): number {
  'worklet';
  return t < 0.5 ? 4 * t * t * t : 1 - 4 * (1 - t) * (1 - t) * (1 - t);
}

export function flightFrame(p: number, start: FlightRect, end: FlightRect, startRadius: number, endRadius: number): FlightFrame {
  'worklet';
  const lerp = (a: number, b: number) => a + (b - a) * p;
  const clamped = Math.min(1, Math.max(0, p));
  return {
    x: lerp(start.x, end.x),
    y: lerp(start.y, end.y),
    width: lerp(start.width, end.width),
    height: lerp(start.height, end.height),
    borderRadius: lerp(startRadius, endRadius),
    opacity: clamped <= 0.85 ? 1 : (1 - clamped) / 0.15,
  };
}
