import { forwardRef } from 'react';
import { cssColor, isOpaque } from '../../shell/theming/colors';
import type { PageContext } from '../../shell/app-services';
import { useScreenTheme } from '../../shell/theming/theme-context';
import type { DashboardActivityConfig } from '../../config/records';
import type { AppBarAction } from '../frame/app-bar-actions';
import { LeadingControl } from '../frame/leading-control';
import { PageTitle, statusBarHeight } from '../frame/page-header';
import { ToolbarActionRow } from '../frame/toolbar-action-row';
import type { PageSearchController } from '../search/page-search-controller';
import { SearchBar } from '../search/search-bar';
import { useHolder } from '../../state/use-holder';
import { expandedHeaderHeight, toolbarHeight, type HeaderAnimation } from './header-animation';
import { HeaderLinkButtonView } from './header-link-button';

/**
 * The dashboard's collapsing header: status bar plus the animated expanded height (`headerHeight`
 * at rest, 56 while searching). It takes its full height in the scroll view; as the content
 * scrolls, the toolbar (and the search bar over it) stays at the top while the header shrinks to
 * the collapsed height, the header layout sliding under it and clipped at the header's edge; only
 * then does the toolbar scroll away with the rest. Its fade is set by the scroll view via `ref`.
 */
export const DashboardHeader = forwardRef<
  HTMLDivElement,
  {
    readonly config: DashboardActivityConfig;
    readonly page: PageContext;
    readonly actions: readonly AppBarAction[];
    readonly animation: HeaderAnimation;
    readonly search: PageSearchController;
    /** Content has scrolled under the header. */
    readonly scrolled: boolean;
  }
>(function DashboardHeader({ config, page, actions, animation, search, scrolled }, toolbarRef) {
  const value = useHolder(animation, (v) => v);
  const searching = useHolder(search.bar, (state) => state.kind === 'SearchBarOpen');
  const background = useScreenTheme().appBarTheme.backgroundColor;
  const elevated = scrolled && isOpaque(background);
  const layout = config.headerLayout;
  return (
    <header
      style={{
        position: 'relative',
        flex: 'none',
        height: `calc(${statusBarHeight} + ${expandedHeaderHeight(value, config.headerHeight)}px)`,
        // Clips without becoming a scroll container, which would keep the toolbar from sticking.
        overflow: 'clip',
      }}
    >
      <div
        style={{
          position: 'absolute',
          top: `calc(${statusBarHeight} + ${toolbarHeight}px)`,
          left: 0,
          right: 0,
          bottom: 0,
          overflow: 'hidden',
          display: 'flex',
          flexDirection: layout.direction === 'vertical' ? 'column' : 'row',
          flexWrap: 'wrap',
          justifyContent: flexAlignment(layout.alignment),
          alignContent: flexAlignment(layout.alignment),
          alignItems: 'center',
        }}
        inert={searching}
      >
        {layout.children.map((button, index) => (
          <HeaderLinkButtonView key={index} button={button} services={page.services} />
        ))}
      </div>
      {/* Held at the top of the scroll view until the header's bottom edge reaches its own. */}
      <div style={{ position: 'sticky', top: 0, zIndex: 1 }}>
        <div
          ref={toolbarRef}
          inert={searching}
          style={{
            paddingTop: statusBarHeight,
            backgroundColor: cssColor(background),
            boxShadow: elevated
              ? '0px 2px 4px -1px rgba(0,0,0,0.2), 0px 4px 5px 0px rgba(0,0,0,0.14), 0px 1px 10px 0px rgba(0,0,0,0.12)'
              : 'none',
          }}
        >
          <div style={{ height: toolbarHeight, display: 'flex', alignItems: 'center', padding: '0 16px' }}>
            <LeadingControl page={page} />
            <PageTitle title={config.title} />
            <ToolbarActionRow actions={actions} page={page} />
          </div>
        </div>
        <div
          style={{
            position: 'absolute',
            top: statusBarHeight,
            left: 0,
            right: 0,
            height: toolbarHeight,
            zIndex: 2,
            // Only the bar itself takes taps, and only while open.
            pointerEvents: 'none',
          }}
        >
          <SearchBar controller={search} />
        </div>
      </div>
    </header>
  );
});

function flexAlignment(alignment: 'start' | 'center' | 'end'): string {
  return alignment === 'start' ? 'flex-start' : alignment === 'end' ? 'flex-end' : 'center';
}
