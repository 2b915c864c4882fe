// Text fonts ship with the app (no font is fetched from the network): Roboto for the text theme,
// Lato for configured styles, in the weights the themes use.
import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import faBrands from '@fortawesome/fontawesome-free/webfonts/fa-brands-400.woff2?url';
import faSolid from '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2?url';

/**
 * The CSS of the icon fonts that draw configuration icons by code point. Only the two font faces
 * are declared; the package's class rules are not needed.
 */
export const iconFontFaces = `
@font-face { font-family: "Font Awesome 7 Free"; font-style: normal; font-weight: 900; font-display: block; src: url("${faSolid}") format("woff2"); }
@font-face { font-family: "Font Awesome 7 Brands"; font-style: normal; font-weight: 400; font-display: block; src: url("${faBrands}") format("woff2"); }
`;
