import type { TitleGroup } from '../../config/records';
import { configuredTextCss, insetsCss } from './text-style';

/**
 * A title between the dashboard's components. An invisible style (size 0, transparent colour)
 * keeps the title in the layout and in the accessibility tree.
 */
export function TitleGroupView({ group }: { readonly group: TitleGroup }) {
  return (
    <div
      style={{
        padding: insetsCss(group.insets),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      <h2 style={{ ...configuredTextCss(group.titleStyle), margin: 0, lineHeight: 'normal' }}>
        <bdi>{group.title}</bdi>
      </h2>
    </div>
  );
}
