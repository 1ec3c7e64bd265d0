import { glyph } from './glyph';

/** The top bar's own icons, apart from the others so that the first screen's code holds only these. */
export const MenuIcon = glyph(['M3 6h18', 'M3 12h18', 'M3 18h18']);
export const LogoIcon = glyph(['M12 3a9 9 0 1 0 0.01 0', 'M7.5 12a4.5 4.5 0 0 1 9 0']);
export const SearchIcon = glyph(['M10.5 17.5a7 7 0 1 0 0-14 7 7 0 0 0 0 14z', 'M20 20l-4.5-4.5']);
