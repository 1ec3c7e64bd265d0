/*
 * Passes path lists to `glyph` to make icon components. The microphone and camera shapes sit in
 * shared lists, so a change to either list reaches both its on and off icons.
 */
import { glyph } from './glyphs';

/** The visit's controls, on the 24-unit grid of the other glyphs. */
const MICROPHONE = ['M12 3a3 3 0 0 0-3 3v6a3 3 0 0 0 6 0V6a3 3 0 0 0-3-3z', 'M19 11a7 7 0 0 1-14 0', 'M12 18v3', 'M8 21h8'];
const CAMERA = ['M3 7h12v10H3z', 'M15 10l6-3v10l-6-3'];

export const MicrophoneOnIcon = glyph(MICROPHONE);
/**
 * Spreading builds a new list and leaves MICROPHONE as it was for the plain icon; the extra stroke
 * crosses the grid from (3,3) to (21,21).
 */
export const MicrophoneOffIcon = glyph([...MICROPHONE, 'M3 3l18 18']);
export const CameraOnIcon = glyph(CAMERA);
export const CameraOffIcon = glyph([...CAMERA, 'M3 3l18 18']);
export const HandIcon = glyph([
  'M8 13V5.5a1.5 1.5 0 0 1 3 0V11',
  'M11 10V4.5a1.5 1.5 0 0 1 3 0V11',
  'M14 10.5V6a1.5 1.5 0 0 1 3 0v7a8 8 0 0 1-8 8h-.5a6 6 0 0 1-4.6-2.2L3 16.5a1.5 1.5 0 0 1 2.3-1.9L8 17',
]);
export const LeaveIcon = glyph(['M3 14.5c5-5 13-5 18 0l-2.5 2.5-3-1.5v-2.5a10 10 0 0 0-7 0v2.5l-3 1.5z']);
export const SignalBarsIcon = glyph(['M5 20v-4', 'M10 20v-8', 'M15 20V8', 'M20 20V4']);
export const CrossIcon = glyph(['M6 6l12 12', 'M18 6L6 18']);
/**
 * The same closed outline as the next icon, painted inside instead of stroked.
 */
export const StarIcon = glyph(['M12 3l2.8 5.7 6.2.9-4.5 4.4 1.1 6.2L12 17.3 6.4 20.2l1.1-6.2L3 9.6l6.2-.9z'], { filled: true });
export const StarOutlineIcon = glyph(['M12 3l2.8 5.7 6.2.9-4.5 4.4 1.1 6.2L12 17.3 6.4 20.2l1.1-6.2L3 9.6l6.2-.9z']);
/** A framed "CC": live captions. */
export const CaptionsIcon = glyph(['M3 6h18v12H3z', 'M10.5 10.3A2 2 0 1 0 10.5 13.7', 'M17 10.3A2 2 0 1 0 17 13.7']);
