import { cssColor } from '../../shell/theming/colors';
import { IconGlyph } from '../../shell/material-kit/icon-glyph';
import { RoundIconButton } from '../../shell/material-kit/material-controls';
import type { AppServices } from '../../shell/app-services';
import type { HeaderLinkButton } from '../../config/records';
import { openExternalLink } from '../../engagement/external-links';
import { logicalInsets } from './text-style';

/** Accessible names of the brand glyphs a header link can carry, by code point. */
const brandNames: Readonly<Record<number, string>> = {
  0xf3ab: 'Google Play',
};

/** The name a header link button is announced by: its brand, else a generic one. */
function headerLinkName(button: HeaderLinkButton): string {
  return brandNames[button.icon.codePoint] ?? 'Open link';
}

/**
 * An icon button in the dashboard's header that opens its address outside the app. A link that
 * cannot be opened rejects, and the rejection goes to the app-wide handler.
 */
export function HeaderLinkButtonView({
  button,
  services,
}: {
  readonly button: HeaderLinkButton;
  readonly services: AppServices;
}) {
  return (
    <RoundIconButton
      aria-label={headerLinkName(button)}
      onClick={() => void openExternalLink(services.urlLauncher, button.url)}
      style={{ minWidth: 56, minHeight: 56, ...logicalInsets('padding', button.insets) }}
    >
      <IconGlyph icon={button.icon} size={button.iconSize} color={cssColor(button.iconColor)} />
    </RoundIconButton>
  );
}
