// The shared controls of the two Material kits side by side, under the app's theme: the hand-made
// kit the first screen draws with, and the UI toolkit's components the later views draw with.
// Each pair is a `[data-pair]` holding a `[data-kit="hand-made"]` and a `[data-kit="toolkit"]`
// side; the parts to compare carry the same `data-part` on both.
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Paper from '@mui/material/Paper';
import SvgIcon from '@mui/material/SvgIcon';
import Toolbar from '@mui/material/Toolbar';
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { createConfigRoot as lumenConfigRoot } from '../apps/lumen/config-root';
import { defaultDeploymentSettings } from '../src/config/deployment-settings';
import { appConfig } from '../src/config/generated/config-root';
import { cssColor } from '../src/shell/theming/colors';
import {
  OutlinedButton,
  PathIcon,
  PressableSurface,
  RoundIconButton,
  Spinner,
} from '../src/shell/material-kit/material-controls';
import { iconPaths } from '../src/shell/material-kit/material-icon-paths';
import { materialClass, materialSheet, paperStyle } from '../src/shell/material-kit/material-sheet';
import { iconControlColours } from '../src/shell/theming/mui-theme';
import { textStyleCss } from '../src/shell/theming/text-style-css';
import { pageScreenTheme } from '../src/shell/theming/screen-theme';
import {
  AppThemeProvider,
  cachedAppTheme,
  PageThemeProvider,
  useScreenTheme,
} from '../src/shell/theming/theme-context';
import { ToolkitScope } from '../src/shell/toolkit/toolkit-scope';

/**
 * The query picks the variant to draw. Each value is compared with one word, so a missing or
 * misspelt one falls back to left to right and light instead of failing.
 */
const search = new URLSearchParams(location.search);
const direction = search.get('dir') === 'rtl' ? 'rtl' : 'ltr';
// Set before anything renders, so the browser lays out text and rows in this direction on both
// sides of a pair. The theme provider at the end gets the same constant, so the document and the
// theme cannot disagree on it.
document.documentElement.dir = direction;
// Melodane's light app theme, or (scheme=dark) Lumen's dark Night Radio page over its light app.
const dark = search.get('scheme') === 'dark';
const config = dark ? lumenConfigRoot(defaultDeploymentSettings).appConfig() : appConfig();
/**
 * The one app theme serves three users below: the search for a dark page, the provider around the
 * pairs and the hand-made kit's sheet.
 */
const appTheme = cachedAppTheme(config.theme);
/**
 * The first activity theme that comes out dark once it is laid over the app theme. Brightness is
 * judged on the combined result, because a page theme by itself may leave it to the app.
 * Activities without a theme of their own are passed over. In the light variant this stays
 * undefined, and the pairs are drawn with no page theme.
 */
const pageTheme = dark
  ? config.activities
      .map((activity) => activity.config.theme)
      .find((theme) => theme !== undefined && pageScreenTheme(appTheme, theme).brightness === 'dark')
  : undefined;
// Without this stop an undefined page theme would render quietly, and a run asked for dark would
// compare the app's light colours. Throwing here comes before the render, so the ready mark is
// never set and whoever waits for it times out.
if (dark && pageTheme === undefined) throw new Error('no dark page in Lumen');

/**
 * The name is the key by which the comparing test finds the pair, so it must match the test's
 * table letter for letter. The two sides are items of one flex row: each takes its width from its
 * own content, not from the other side.
 */
function Pair({ name, handMade, toolkit }: { name: string; handMade: ReactNode; toolkit: ReactNode }) {
  return (
    <section data-pair={name} style={{ display: 'flex', gap: 8, padding: 8 }}>
      <div data-kit="hand-made">{handMade}</div>
      <div data-kit="toolkit">{toolkit}</div>
    </section>
  );
}

/**
 * Draws the pairs from one resolved theme, so a difference between two sides comes from the kits
 * and not from their input. It has to sit inside the page theme's provider to see the dark page's
 * colours. A pair added here is compared once the test's table names it as well.
 */
function Kits() {
  const theme = useScreenTheme();
  // The toolkit's icon button finds its colour in the theme by itself, while the hand-made one is
  // handed it as a style. The Back button of the app bar is given none, since its toolkit twin is
  // set to inherit.
  const icons = iconControlColours(theme);
  // What the views pass a button: the theme's label style, on the toolkit's button line height.
  const buttonText: CSSProperties = { ...textStyleCss(theme.textTheme.labelLarge), lineHeight: 1.75 };
  // The same style object goes to the root of both fields, with no line height laid over it as the
  // buttons have.
  const fieldText: CSSProperties = textStyleCss(theme.textTheme.bodyLarge);
  // Both kits have drawn (the toolkit's rules are in) once the first effect runs.
  useEffect(() => {
    // The empty dependency list runs this once. The test waits for this attribute before it reads
    // computed styles; read sooner, the parts could be absent.
    document.body.dataset.ready = 'true';
  }, []);
  // The icons and the progress rings carry no `data-part`: the test finds them by tag or role. The
  // two papers take their names from their elevation, so 4 gives "paper at elevation 4", which the
  // table spells out in full.
  return (
    <>
      <Pair
        name="pressable surface"
        handMade={<PressableSurface data-part="root">card</PressableSurface>}
        toolkit={<ButtonBase data-part="root">card</ButtonBase>}
      />
      <Pair
        name="icon button"
        handMade={
          <RoundIconButton data-part="root" aria-label="Search" style={{ color: icons.active }}>
            <PathIcon path={iconPaths.search} />
          </RoundIconButton>
        }
        toolkit={
          <IconButton data-part="root" aria-label="Search">
            <SvgIcon>
              <path d={iconPaths.search} />
            </SvgIcon>
          </IconButton>
        }
      />
      <Pair
        name="icon button at the start edge"
        handMade={
          <RoundIconButton data-part="root" aria-label="Menu" edge="start" style={{ color: icons.active }}>
            <PathIcon path={iconPaths.menu} />
          </RoundIconButton>
        }
        toolkit={
          <IconButton data-part="root" aria-label="Menu" edge="start">
            <SvgIcon>
              <path d={iconPaths.menu} />
            </SvgIcon>
          </IconButton>
        }
      />
      <Pair
        name="outlined button"
        handMade={
          <OutlinedButton data-part="root" style={buttonText}>
            Try again
          </OutlinedButton>
        }
        toolkit={
          <Button data-part="root" variant="outlined" color="inherit" style={buttonText}>
            Try again
          </Button>
        }
      />
      {([4, 8] as const).map((elevation) => (
        <Pair
          key={elevation}
          name={`paper at elevation ${elevation}`}
          handMade={
            <div
              data-part="root"
              className={materialClass.paper}
              style={{ ...paperStyle(theme, elevation), padding: 16 }}
            >
              text
            </div>
          }
          toolkit={
            <Paper data-part="root" elevation={elevation} style={{ padding: 16 }}>
              text
            </Paper>
          }
        />
      ))}
      <Pair
        name="progress ring"
        handMade={<Spinner label="Loading" color={cssColor(theme.controlIndicatorColor)} />}
        toolkit={<CircularProgress aria-label="Loading" />}
      />
      <Pair
        name="app bar row"
        handMade={
          // The bar's own layout is the page header's, as it draws it.
          <div
            data-part="bar"
            className={`${materialClass.paper} ${materialClass.appBar}`}
            style={{ display: 'flex', flexDirection: 'column', width: '100%', boxSizing: 'border-box' }}
          >
            <div data-part="row" className={materialClass.toolbar}>
              <RoundIconButton aria-label="Back" edge="start">
                <PathIcon path={iconPaths.arrowBack} />
              </RoundIconButton>
            </div>
          </div>
        }
        toolkit={
          <AppBar
            data-part="bar"
            position="static"
            elevation={0}
            color="transparent"
            style={{ boxShadow: 'none' }}
          >
            <Toolbar data-part="row">
              <IconButton aria-label="Back" edge="start" color="inherit">
                <SvgIcon>
                  <path d={iconPaths.arrowBack} />
                </SvgIcon>
              </IconButton>
            </Toolbar>
          </AppBar>
        }
      />
      <Pair
        name="text field"
        handMade={
          <div data-part="root" className={materialClass.inputBase} style={fieldText}>
            <input data-part="input" placeholder="Search" />
          </div>
        }
        toolkit={
          <InputBase
            data-part="root"
            style={fieldText}
            placeholder="Search"
            inputProps={{ 'data-part': 'input' }}
          />
        }
      />
    </>
  );
}

// The page theme lies inside the app theme because it is laid over it. The hand-made sheet is made
// from the app theme, outside the page theme, while `Kits` reads the page's own colours further
// in.
createRoot(document.getElementById('root')!).render(
  <AppThemeProvider settings={{ app: appTheme, direction, localization: undefined }}>
    <style>{materialSheet(appTheme)}</style>
    <ToolkitScope>
      <PageThemeProvider theme={pageTheme}>
        <Kits />
      </PageThemeProvider>
    </ToolkitScope>
  </AppThemeProvider>,
);
