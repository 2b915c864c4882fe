import type { PageContext } from '../../shell/app-services';
import type { CarouselGroup, ComponentConfig, NativeAdCard } from '../../config/records';
import { useHolder } from '../../state/use-holder';
import { openExternalLink } from '../../engagement/external-links';
import { CardView } from './card-view';
import { CarouselGroupView } from './carousel-group-view';
import { TitleGroupView } from './title-group-view';
import { unreachable } from '../../state/unreachable';

/** One component of the dashboard grid, drawn by its kind. */
export function ComponentTileView({
  component,
  page,
  onRemove,
}: {
  readonly component: ComponentConfig;
  readonly page: PageContext;
  /** The native ad card's removal request. */
  readonly onRemove: (component: NativeAdCard) => void;
}) {
  const { services } = page;
  switch (component.kind) {
    case 'TitleGroup':
      return <TitleGroupView group={component} />;
    case 'NativeAdCard': {
      // The card and its ad come from the ads feature; without it the tile keeps its place, empty.
      const NativeAdCardView = services.NativeAdCardView;
      return NativeAdCardView === undefined ? null : (
        <NativeAdCardView component={component} onRemove={onRemove} />
      );
    }
    case 'CarouselGroup':
      return <ArrivingCarousel group={component} page={page} />;
    case 'CarouselCard':
      return (
        <CardView
          card={component}
          onTap={() => void services.dispatcher.openActivity(page, component.targetActivity)}
        />
      );
    case 'LinkCard':
      // A link that cannot be opened rejects; the rejection goes to the app-wide handler.
      return (
        <CardView card={component} onTap={() => void openExternalLink(services.urlLauncher, component.url)} />
      );
    default:
      return unreachable(component, 'component');
  }
}

/** A carousel over the activities as far as they have arrived: more cards once every one has. */
function ArrivingCarousel({ group, page }: { readonly group: CarouselGroup; readonly page: PageContext }) {
  const { services } = page;
  const activities = useHolder(services.configuration, (state) => state.config.activities);
  return (
    <CarouselGroupView
      group={group}
      activities={activities}
      onOpen={(card) => void services.dispatcher.openActivity(page, card.targetActivity)}
    />
  );
}
