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
} as const;
