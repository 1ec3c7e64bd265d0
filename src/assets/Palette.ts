import { BASE_COLOR } from '../config/constants';

/** The shared colour table. The two brand colours carry meaning across screens. */
export const Palette = {
  orvanPrimaryColor: '#004d7f',
  orvanSecondaryColor: '#479ff9',
  white: '#ffffff',
  text: '#252121',
  menuIcon: '#58595b',
  divider: '#e6e6e6',
  bell: '#EF6225',
  errorText: '#ffd2d2',
  errorOnLight: '#d0021b',
  warning: '#fbb040',
  /** The reminder band before an appointment (amber, `warning`, when it is close; `danger` while it runs). */
  upcoming: '#60C27F',
  translucentWhite: 'rgba(255,255,255,0.18)',
  backdrop: 'rgba(0,0,0,0.45)',
  notificationsBackground: '#ECEDEF',
  notificationIcon: '#f7941d',
  notificationBody: '#777779',
  /** A visit's speaker: frames, names, the speaking indicator and a raised hand. */
  speaking: '#00a79d',
  speakingIdle: '#BCBEC0',
  // The account screens.
  accountPage: '#ebebec',
  paymentPage: '#ECECEF',
  quietButton: '#bcbec0',
  label: '#808285',
  pickerBox: '#ddd',
  pickerPlaceholder: '#BCBFC2',
  danger: '#E24949',
  fieldLine: '#c9cacc',
  // The care plan.
  lightGround: '#ECEDEF',
  mutedText: '#7a7b7d',
  completedText: '#6d6e71',
  segmentSelected: '#a7a9ac',
  segmentIdle: '#e6e7e8',
  /** The calendar's ground ("#ddd", in capitals so that its variant is its own). */
  calendarGround: '#DDDDDD',
  periodMark: '#69c6b7',
  // The chat.
  /** The delivery label under the last message ("#ddd", written out so that its variant is its own). */
  deliveryLabel: '#dddddd',
  typingLine: '#696969',
  otherBubble: '#f0f0f0',
  /** A link rated good; fair and poor take `warning` and `danger`. */
  connectionGood: '#2e7d32',
  /** Behind a search match and the message a result opened; the chat's dark texts keep 14:1 on it. */
  searchMatch: '#ffe08a',
} as const;

/**
 * Darker or lighter variants of the colours that texts are drawn on or in, for a system that asks for
 * more contrast: each keeps its texts at WCAG AA (4.5:1) or better. The default look stays as it is.
 */
const MORE_CONTRAST: Readonly<Record<string, string>> = {
  // White on it 5.8:1 (the default blue gives 2.8:1).
  [Palette.orvanSecondaryColor]: '#1565c0',
  // On the darker blue 5.2:1, on the brand blue 9:1.
  [Palette.errorText]: '#fff0f0',
  // The badge's white count 5.2:1.
  [Palette.bell]: '#c2410c',
  // White on it 6.3:1 (the default amber gives 1.8:1).
  [Palette.warning]: '#8a5300',
  // White on it 5.1:1 (the default green gives 2.2:1).
  [Palette.upcoming]: '#2e7d32',
  // A darkening band instead of a lightening one keeps white placeholders and typing readable.
  [Palette.translucentWhite]: 'rgba(0,0,0,0.25)',
  // White on it 5.3:1.
  [BASE_COLOR]: '#00739e',
  // On white 6.2:1 (the default grey gives 4.46:1).
  [Palette.notificationBody]: '#5f5f61',
  // A speaking participant's name on white 5.6:1.
  [Palette.speaking]: '#00756d',
  // The account screens' grey texts: on white 6.4:1, on the page grey 5.4:1, in the picker box 4.7:1.
  [Palette.label]: '#5c5e61',
  [Palette.pickerPlaceholder]: '#5c5e61',
  // White on it 6.4:1 (the default grey gives 1.9:1).
  [Palette.quietButton]: '#5c5e61',
  // On white 6.5:1, and white on it (the reminder band of an appointment under way; the default red gives 3.9:1).
  [Palette.danger]: '#b91c1c',
  // The care plan's grey texts: on white 6.3:1, on its light grounds 5.3:1; white on the switch 6.3:1.
  [Palette.mutedText]: '#5f6063',
  [Palette.segmentSelected]: '#5f6063',
  // On the completed rows' ground 6.2:1.
  [Palette.completedText]: '#55565a',
  // Today's darker blue on it 5.1:1.
  [Palette.calendarGround]: '#f2f2f2',
  // On white 4.5:1.
  [Palette.deliveryLabel]: '#767676',
};

/** The colour to draw when the system asks for more contrast: its variant, or the colour itself. */
export function moreContrastColor(color: string): string {
  return Object.hasOwn(MORE_CONTRAST, color) ? MORE_CONTRAST[color] : color;
}
