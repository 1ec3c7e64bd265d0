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
  translucentWhite: 'rgba(255,255,255,0.18)',
  backdrop: 'rgba(0,0,0,0.45)',
  // The account screens.
  accountPage: '#ebebec',
  paymentPage: '#ECECEF',
  quietButton: '#bcbec0',
  label: '#808285',
  pickerBox: '#ddd',
  pickerPlaceholder: '#BCBFC2',
  danger: '#E24949',
  fieldLine: '#c9cacc',
} as const;
