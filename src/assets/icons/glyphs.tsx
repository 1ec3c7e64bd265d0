/*
 * Holds the app's line icons, each a component made once at load by glyph from path strings on its
 * 24-unit grid. They are stroked outlines unless the filled option is passed, and glyph is
 * exported again so that other icons can be made through the same module.
 */
import { glyph } from './glyph';

export { glyph } from './glyph';

export const CloseIcon = glyph(['M6 6l12 12', 'M18 6L6 18']);
export const LongArrowRightIcon = glyph(['M2 12h19', 'M15 6l6 6-6 6']);
/**
 * The head is two half-circle arcs of radius 4, from (12,12) up to (12,4) and back, as one arc
 * cannot close a full circle.
 */
export const ProfileIcon = glyph(['M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8z', 'M4 21c0-4 3.6-6.5 8-6.5s8 2.5 8 6.5']);
export const AdvocateIcon = glyph([
  'M5 4h3l2 5-2.5 1.5a11 11 0 0 0 6 6L15 14l5 2v3a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2',
]);
export const MessagesIcon = glyph(['M4 5h16v11H8l-4 4z', 'M8 9h8', 'M8 12h5']);
/**
 * The last path is only 0.01 long: the round caps of the 2-unit stroke turn it into the question
 * mark's dot.
 */
export const HelpIcon = glyph(['M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z', 'M9.5 9a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7', 'M12 17h.01']);
export const SettingsIcon = glyph([
  'M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z',
  'M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z',
]);
export const LogoutIcon = glyph(['M9 21H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h4', 'M16 17l5-5-5-5', 'M21 12H9']);
/**
 * Filled icons get no stroke, so the shapes have to enclose an area: an open line would not show.
 */
export const BellIcon = glyph(
  ['M12 22a2.5 2.5 0 0 0 2.4-2h-4.8a2.5 2.5 0 0 0 2.4 2z', 'M18 16V11a6 6 0 0 0-5-5.9V4a1 1 0 1 0-2 0v1.1A6 6 0 0 0 6 11v5l-2 2v1h16v-1z'],
  { filled: true },
);

export const ArrowRightSlimIcon = glyph(['M9 5l7 7-7 7']);
export const UploadIcon = glyph(['M4 8h3l2-3h6l2 3h3v11H4z', 'M12 17a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z']);
export const PencilIcon = glyph(['M4 20h4L19 9l-4-4L4 16z', 'M13 7l4 4']);
/**
 * The shackle ends at y 11, the top edge of the body, so the two move together.
 */
export const LockIcon = glyph(['M6 11h12v10H6z', 'M8 11V8a4 4 0 0 1 8 0v3', 'M12 15v2']);
export const NotificationSmallIcon = glyph(['M18 16V11a6 6 0 0 0-12 0v5l-2 2h16z', 'M10 21h4']);
export const InsuranceIcon = glyph(['M12 3l8 3v6c0 5-3.5 8-8 9-4.5-1-8-4-8-9V6z', 'M9 12l2 2 4-4']);
export const ChevronDownIcon = glyph(['M6 9l6 6 6-6']);
export const ChevronUpIcon = glyph(['M6 15l6-6 6 6']);
export const MoveUpIcon = glyph(['M12 19V5', 'M6 11l6-6 6 6']);
export const MoveDownIcon = glyph(['M12 5v14', 'M6 13l6 6 6-6']);
/** The chip of a payment card. */
export const CipCardIcon = glyph(['M4 7h16v10H4z', 'M9 7v10', 'M15 7v10', 'M4 12h5', 'M15 12h5']);
/**
 * Mirrors LongArrowRightIcon about x = 12: the shaft's ends 2 and 21 become 22 and 3.
 */
export const LongArrowLeftIcon = glyph(['M22 12H3', 'M9 6l-6 6 6 6']);
export const PaperclipIcon = glyph(['M21 11.5l-8.5 8.5a5 5 0 0 1-7-7L14 4.5a3.3 3.3 0 0 1 4.7 4.7L10.2 17.7a1.7 1.7 0 0 1-2.4-2.4L15.5 7.6']);
export const AlertCircleIcon = glyph(['M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z', 'M12 7.5v5.5', 'M12 16.5h.01']);
/**
 * The plus is centred on (12,15.5), midway between the rule at y 10 and nearly the bottom edge at
 * 20.
 */
export const CalendarPlusIcon = glyph(['M4 6h16v14H4z', 'M4 10h16', 'M8 3v4', 'M16 3v4', 'M12 13v5', 'M9.5 15.5h5']);
