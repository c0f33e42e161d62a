// The typing bubble as data: a 500-unit square canvas played at 30 frames per second, one
// loop of 40 frames. Each dot rises and falls back once per loop, every movement taking 10
// frames, the dots starting 5 frames apart; after the right dot is back (frame 30) all rest.

export const CANVAS_SIZE = 500;
export const FRAMES_PER_SECOND = 30;
export const LOOP_FRAMES = 40;
export const MOVE_FRAMES = 10;
export const LOOP_MS = (LOOP_FRAMES / FRAMES_PER_SECOND) * 1000;

export const DOT_START_FRAMES = [0, 5, 10] as const;
export const DOT_LIFT = 42;
export const DOT_RADIUS = 30;
export const DOT_CENTRES = [
  { cx: 170, cy: 235 },
  { cx: 260, cy: 235 },
  { cx: 350, cy: 235 },
] as const;

export const BUBBLE = { x: 70, y: 110, width: 380, height: 250, radius: 80 } as const;
// Two small circles trailing away from the bubble's lower-left corner.
export const TRAIL = [
  { cx: 92, cy: 382, r: 26 },
  { cx: 48, cy: 438, r: 15 },
] as const;

export const BUBBLE_COLOR = '#e6e6e6';
export const DOT_COLOR = '#9b9b9b';

// Smooth start and stop for each movement.
function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2;
}

// How far (canvas units, upwards) the dot stands above its resting place at a frame of the
// loop; frames outside 0..40 wrap around, fractional frames are allowed.
export function dotOffset(dotIndex: number, frame: number): number {
  const start = DOT_START_FRAMES[dotIndex];
  if (start === undefined) return 0;
  const loopFrame = ((frame % LOOP_FRAMES) + LOOP_FRAMES) % LOOP_FRAMES;
  const t = loopFrame - start;
  if (t <= 0 || t >= 2 * MOVE_FRAMES) return 0;
  if (t <= MOVE_FRAMES) return DOT_LIFT * easeInOut(t / MOVE_FRAMES);
  return DOT_LIFT * (1 - easeInOut((t - MOVE_FRAMES) / MOVE_FRAMES));
}

// Sample points of one loop for a linear interpolation of the eased motion.
export function dotOffsetSamples(dotIndex: number, samplesPerFrame = 2) {
  const inputRange: number[] = [];
  const outputRange: number[] = [];
  for (let i = 0; i <= LOOP_FRAMES * samplesPerFrame; i += 1) {
    const frame = i / samplesPerFrame;
    inputRange.push(frame);
    outputRange.push(dotOffset(dotIndex, frame));
  }
  return { inputRange, outputRange };
}
