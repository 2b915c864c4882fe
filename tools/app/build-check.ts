import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { checkConfiguration, ConfigurationError } from '../../src/config/config-check';
import {
  themeColorRoles,
  TrackSourceKind,
  type AppConfig,
  type ComponentConfig,
} from '../../src/config/records';
import type { AssetRoot } from '../asset-plugin';
import { unreachable } from '../../src/state/unreachable';

/** Fields that hold an ARGB colour, wherever they occur in the records. */
const colourFields = new Set([
  'color',
  'backgroundColor',
  'iconColor',
  'cardColor',
  'captionColor',
  'borderColor',
  ...themeColorRoles,
]);
/** Fields that point at another record, which is checked where it is defined. */
const references = new Set(['targetActivity', 'owner', 'activity']);

/** Every colour field below `value` that is not a 32-bit ARGB value, named by its path. */
function badColours(value: unknown, path: string, seen: Set<object>, found: string[]): string[] {
  if (typeof value !== 'object' || value === null || seen.has(value)) return found;
  seen.add(value);
  const entries = value instanceof Map ? [...value.entries()] : Object.entries(value);
  for (const [key, child] of entries) {
    const at = value instanceof Map ? `${path} component "${String(key)}"` : `${path}.${String(key)}`;
    if (typeof key === 'string' && references.has(key)) continue;
    if (typeof key === 'string' && colourFields.has(key) && typeof child === 'number') {
      if (!Number.isInteger(child) || child < 0 || child > 0xffffffff) found.push(`${at} = ${child}`);
    } else {
      badColours(child, at, seen, found);
    }
  }
  return found;
}

/** One field of the configuration that names a packaged file. */
interface AssetReference {
  readonly record: string;
  readonly field: string;
  readonly key: string;
}

function assetReferences(config: AppConfig): AssetReference[] {
  const found: AssetReference[] = [];
  for (const activity of config.activities) {
    const record = `activity "${activity.config.route}"`;
    const { backgroundImage } = activity.config;
    if (backgroundImage !== undefined) found.push({ record, field: 'backgroundImage', key: backgroundImage });
    switch (activity.kind) {
      case 'AudioPlayerActivity':
        activity.config.playlist.tracks.forEach((track, index) => {
          if (track.kind !== TrackSourceKind.assets) return;
          found.push({ record, field: `playlist.tracks[${index}].path`, key: track.path });
        });
        break;
      case 'DashboardActivity':
      case 'AboutActivity':
        break;
      default:
        unreachable(activity, 'activity');
    }
    for (const [id, component] of activity.components) {
      const image = componentImage(component);
      if (image !== undefined)
        found.push({ record: `component "${id}" of ${record}`, field: 'image', key: image });
    }
  }
  return found;
}

/** The packaged image a component draws, for the kinds that draw one. */
function componentImage(component: ComponentConfig): string | undefined {
  switch (component.kind) {
    case 'CarouselCard':
    case 'LinkCard':
      return component.image;
    case 'TitleGroup':
    case 'NativeAdCard':
    case 'CarouselGroup':
      return undefined;
    default:
      return unreachable(component, 'component');
  }
}

/**
 * The check a build runs before it packages an app: the start-up check, and what only a build
 * can see or what the runtime would quietly live with. A route given to two activities, a colour
 * outside 32-bit ARGB, an asset path outside the packaged folders or naming a file that is not
 * there all stop the build, naming the record and the field.
 */
export function checkAppAtBuild(
  config: AppConfig,
  roots: readonly AssetRoot[],
  fileExists: (file: string) => boolean = existsSync,
): void {
  const firstIndex = new Map<string, number>();
  config.activities.forEach((activity, index) => {
    const { route } = activity.config;
    const earlier = firstIndex.get(route);
    if (earlier !== undefined) {
      throw new ConfigurationError(
        `activity ${index} route "${route}" is already the route of activity ${earlier}`,
      );
    }
    firstIndex.set(route, index);
  });
  checkConfiguration(config);
  const seen = new Set<object>();
  const colours = badColours(config.theme, 'app theme', seen, []);
  for (const activity of config.activities) {
    const record = `activity "${activity.config.route}"`;
    badColours(activity.config, record, seen, colours);
    badColours(activity.components, record, seen, colours);
  }
  if (colours.length > 0) {
    throw new ConfigurationError(`colour out of range (32-bit ARGB): ${colours.join('; ')}`);
  }
  for (const { record, field, key } of assetReferences(config)) {
    const root = roots.find((r) => key.startsWith(r.key));
    if (root === undefined) {
      throw new ConfigurationError(`${record} ${field} "${key}" is not a packaged asset path`);
    }
    if (!fileExists(join(root.dir, key.slice(root.key.length)))) {
      throw new ConfigurationError(`${record} ${field} "${key}" names a file that is not in ${root.dir}`);
    }
  }
}
