// Text fonts ship with the app (no font is fetched from the network): Roboto for the text theme,
// Lato for configured styles, in the weights the themes use; and the icon fonts that draw
// configuration icons by code point. All are declared in the page's style sheet, so the page
// runs no script to declare them.
import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import './icon-fonts.css';
