import type { ReactNode } from 'react';
import type { AppNavigator } from '../navigator';
import { useHolder } from '../../../state/use-holder';

/**
 * For view tests: `children` (a stand-in for the first page) and whatever overlays the navigator
 * holds above it, drawn as the app shell draws them.
 */
export function NavigatorOverlays({
  navigator,
  children,
}: {
  navigator: AppNavigator;
  children?: ReactNode;
}) {
  const entries = useHolder(navigator);
  return (
    <>
      {children}
      {entries.map((entry) =>
        entry.kind === 'page' ? null : <div key={entry.id}>{entry.request.render(entry.handle)}</div>,
      )}
    </>
  );
}
