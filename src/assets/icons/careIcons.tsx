/*
 * Builds line icons with the shared `glyph` factory; none asks for filling, so each is stroked in
 * the caller's colour.
 */
import { glyph } from './glyphs';

// Pictures of the timeline, the reminder band and the appointment details.

export const ClockIcon = glyph(['M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z', 'M12 7v5l3 2']);
export const PictureIcon = glyph(['M4 5h16v14H4z', 'M4 16l5-5 4 4 2-2 5 5', 'M15.5 9.5h.01']);
export const DocumentIcon = glyph(['M6 3h8l4 4v14H6z', 'M14 3v4h4', 'M9 12h6', 'M9 16h6']);
export const QuestionnaireIcon = glyph(['M6 4h12v17H6z', 'M9 2h6v4H9z', 'M9 11l1.5 1.5L13 10', 'M9 16h6']);
/**
 * Three strokes 0.01 units long, which their round caps turn into dots.
 */
export const MoreIcon = glyph(['M5 12h.01', 'M12 12h.01', 'M19 12h.01']);
export const ArrowUpIcon = glyph(['M12 19V5', 'M6 11l6-6 6 6']);
export const SpeechBubbleIcon = glyph(['M4 5h16v11H9l-5 4z']);
