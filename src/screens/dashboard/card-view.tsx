import { assetUrl } from '../../shell/asset-url';
import { cssColor } from '../../shell/theming/colors';
import { PressableSurface } from '../../shell/material-kit/material-controls';
import { paintTimed } from '../../shell/paint-timing';
import type { CardFields } from '../../config/records';
import { configuredTextCss, logicalInsets } from './text-style';

/**
 * A carousel or link card: a flat rounded card with a solid border, its image as background and a
 * caption strip along the bottom; the whole card is one button named by its caption (also when
 * the caption's colour is transparent, as on this app's carousel cards). Its look is inline and
 * static, so a screenful of cards costs no style resolution.
 */
export function CardView({ card, onTap }: { readonly card: CardFields; readonly onTap: () => void }) {
  const { shape } = card;
  return (
    <PressableSurface
      onClick={onTap}
      {...paintTimed('Dashboard card')}
      style={{
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'stretch',
        boxSizing: 'border-box',
        ...logicalInsets('margin', card.margin),
        minWidth: 0,
        minHeight: 0,
        overflow: 'hidden',
        borderRadius: `${shape.radius}px`,
        border: `${shape.borderWidth}px solid ${cssColor(shape.borderColor)}`,
        backgroundColor: cssColor(card.cardColor),
        backgroundImage: `url("${assetUrl(card.image)}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        backgroundRepeat: 'no-repeat',
        textAlign: 'start',
      }}
    >
      <span
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          boxSizing: 'border-box',
          width: '100%',
          minHeight: 67,
          padding: '8px 15px 15px 15px',
          backgroundColor: cssColor(card.captionColor),
        }}
      >
        <span style={configuredTextCss(card.captionStyle)} {...paintTimed('Dashboard caption')}>
          <bdi>{card.caption}</bdi>
        </span>
        <span aria-hidden="true" style={{ height: 2.5 }} />
      </span>
    </PressableSurface>
  );
}
