import type { ReactNode } from 'react';
import { IconGlyph } from '../../shell/material-kit/icon-glyph';
import { PathIcon } from '../../shell/material-kit/material-controls';
import { iconPaths } from '../../shell/material-kit/material-icon-paths';
import type { PageContext } from '../../shell/app-services';
import type { ActivityConfig } from '../../config/records';

/** The route of the About page, the one route the frame compares against. */
export const aboutRoute = '/about';

/**
 * The key of a toolbar action: the frame's own Search and About, and the configured actions by
 * their position in the page's list.
 */
export type AppBarActionKey = 'search' | 'about' | `configured-${number}`;

/** One action of a page's toolbar: an icon button, or a row of the overflow menu. */
export interface AppBarAction {
  readonly key: AppBarActionKey;
  /** Text of its overflow menu entry (and the icon button's accessible name). */
  readonly text: string;
  /** Tooltip of the icon button, when it has one. */
  readonly tooltip?: string;
  readonly icon: ReactNode;
  /** Runs the action from its page. */
  readonly perform: (page: PageContext) => void;
}

export interface ActionListInput {
  readonly config: ActivityConfig;
  /** The page's route (About is not offered on "/about"). */
  readonly route: string;
  /** The dashboard always offers About. */
  readonly isDashboard: boolean;
  /** Opens the page's search bar (the Search action's operation). */
  readonly openSearch: () => void;
}

/** The Search action: opens the page's search bar. */
function searchAction(openSearch: () => void): AppBarAction {
  return {
    key: 'search',
    text: 'Search',
    tooltip: 'Search',
    icon: <PathIcon path={iconPaths.search} />,
    perform: () => openSearch(),
  };
}

/**
 * The About action: pushes "/about" on the navigator directly, so no navigation listener is asked
 * and no navigation event is logged for it.
 */
const aboutAction: AppBarAction = {
  key: 'about',
  text: 'About',
  icon: <PathIcon path={iconPaths.infoOutlined} />,
  perform: (page) => page.navigator.pushPage(aboutRoute),
};

/**
 * The page's actions, in order: Search (unless search is off), the configured actions, About
 * (on the dashboard always, elsewhere unless the page is the About page).
 */
export function appBarActionList({
  config,
  route,
  isDashboard,
  openSearch,
}: ActionListInput): readonly AppBarAction[] {
  const actions: AppBarAction[] = [];
  if (config.searchMode !== 'none') actions.push(searchAction(openSearch));
  config.appBarActions.forEach((ref, index) =>
    actions.push({
      key: `configured-${index}`,
      text: ref.text,
      icon: <IconGlyph icon={ref.icon} size={20} />,
      // Through the dispatcher, like a drawer entry: listeners are asked, the navigation is logged.
      perform: (page) => {
        if (ref.activity !== undefined) void page.services.dispatcher.openActivity(page, ref.activity);
      },
    }),
  );
  if (isDashboard || route !== aboutRoute) actions.push(aboutAction);
  return actions;
}

/** How the toolbar shows a list: up to three as icons; from four on, two icons and a menu. */
export function splitActionRow(actions: readonly AppBarAction[]): {
  readonly icons: readonly AppBarAction[];
  readonly overflow: readonly AppBarAction[];
} {
  if (actions.length < 4) return { icons: actions, overflow: [] };
  return { icons: actions.slice(0, 2), overflow: actions.slice(2) };
}
