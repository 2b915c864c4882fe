import { activityWithRoute } from '../../src/config/find-activity';
import type { AppConfig, IconRef, TextStyleSpec } from '../../src/config/records';
import { testCreativeFaces } from '../../src/platform/web/ad-network/test-creative';
import { appScreenTheme, pageScreenTheme } from '../../src/shell/theming/screen-theme';
import { unreachable } from '../../src/state/unreachable';
import { firstScreenComponents } from './first-screen-images';

/** A font face the first screen draws in: its CSS family and weight. */
export interface Face {
  readonly family: string;
  readonly weight: number;
}

/** The shipped icon fonts, by the configuration's icon family (as the icon glyph draws them). */
const iconFaces: Readonly<Record<string, Face>> = {
  FontAwesome5_Solid: { family: 'Font Awesome 7 Free', weight: 900 },
  FontAwesome5_Brands: { family: 'Font Awesome 7 Brands', weight: 400 },
};

const iconFace = (icon: IconRef): Face => iconFaces[icon.fontFamily] ?? iconFaces.FontAwesome5_Solid!;
const textFace = (style: Pick<TextStyleSpec, 'fontFamily' | 'weight'>): Face => ({
  family: style.fontFamily,
  weight: style.weight,
});

/**
 * The faces the first page draws in when the app starts, so the page can fetch them with its
 * first files instead of once a layout finds them in use: its app bar title, the dashboard's
 * header icons, the captions and titles of the components its first frame mounts, and, when the
 * page shows an ad, the creatives' faces and the page's body face (the creatives' plain text
 * takes the page's weight). Each face once; none when the first page is not a dashboard.
 */
export function firstScreenFaces(config: AppConfig): Face[] {
  const first = activityWithRoute(config.activities, config.initialRoute);
  if (first?.kind !== 'DashboardActivity') return [];
  const dashboard = first.config;
  const theme = pageScreenTheme(appScreenTheme(config.theme), dashboard.theme);
  const faces: Face[] = [textFace(theme.appBarTheme.titleTextStyle)];
  for (const button of dashboard.headerLayout.children) faces.push(iconFace(button.icon));
  let nativeAdCard = false;
  for (const component of firstScreenComponents(config)) {
    switch (component.kind) {
      case 'TitleGroup':
        faces.push(textFace(component.titleStyle));
        break;
      case 'CarouselCard':
      case 'LinkCard':
        // Only the caption is drawn; the card's secondary style and icon style are carried.
        faces.push(textFace(component.captionStyle));
        break;
      case 'NativeAdCard':
        nativeAdCard = true;
        break;
      case 'CarouselGroup':
        break;
      default:
        unreachable(component, 'component');
    }
  }
  const nativeAd = nativeAdCard && config.nativeAdUnits.length > 0;
  const banner = dashboard.bannerEnabled && config.bannerAdUnits.length > 0;
  if (nativeAd || banner) faces.push(textFace(theme.textTheme.bodyLarge), ...testCreativeFaces);
  const unique = new Map(faces.map((face) => [`${face.family}/${face.weight}`, face]));
  return [...unique.values()];
}
