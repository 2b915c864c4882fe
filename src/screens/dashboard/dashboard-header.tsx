import { forwardRef } from 'react';
import { cssColor, isOpaque } from '../../app/colors';
import type { PageContext } from '../../app/page-context';
import { useScreenTheme } from '../../app/theme-context';
import type { DashboardActivityConfig } from '../../config/records';
import type { AppBarAction } from '../frame/app-bar-actions';
import { LeadingControl } from '../frame/leading-control';
import { PageTitle, statusBarHeight } from '../frame/page-header';
import { ToolbarActionRow } from '../frame/toolbar-action-row';
import type { PageSearchController } from '../search/page-search-controller';
import { SearchBar } from '../search/search-bar';
import { useHolderState } from '../search/use-holder-state';
import { expandedHeaderHeight, toolbarHeight, type HeaderAnimation } from './header-animation';
import { HeaderLinkButtonView } from './header-link-button';

/**
 * The dashboard's collapsing header: status bar plus the animated expanded height (`headerHeight`
 * at rest, 56 while searching). The toolbar row sits under the status bar, the header layout
 * below it (covered and clipped as the header shrinks), the search bar over the toolbar. It
 * scrolls away with the content; the toolbar's fade is set by the scroll view through `ref`.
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
  const value = useHolderState(animation, (v) => v);
  const searching = useHolderState(search.bar, (state) => state.kind === 'SearchBarOpen');
  const background = useScreenTheme().appBarTheme.backgroundColor;
  const elevated = scrolled && isOpaque(background);
  const layout = config.headerLayout;
  return (
    <header
      style={{
        position: 'relative',
        flex: 'none',
        height: `calc(${statusBarHeight} + ${expandedHeaderHeight(value, config.headerHeight)}px)`,
        overflow: 'hidden',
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
      <div
        ref={toolbarRef}
        inert={searching}
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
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
    </header>
  );
});

function flexAlignment(alignment: 'start' | 'center' | 'end'): string {
  return alignment === 'start' ? 'flex-start' : alignment === 'end' ? 'flex-end' : 'center';
}
