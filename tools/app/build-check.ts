import { existsSync } from 'node:fs';
import { isAbsolute, join, relative, sep } from 'node:path';
import { checkConfiguration, ConfigurationError } from '../../src/config/config-check.ts';
import {
  themeColorRoles,
  TrackSourceKind,
  type AppConfig,
  type ComponentConfig,
} from '../../src/config/records.ts';
import type { AssetRoot } from '../asset-plugin';
import { unreachable } from '../../src/state/unreachable.ts';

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
    if (typeof key === 'string' && colourFields.has(key)) {
      // A colour is a number; a colour name or "#rrggbb" text would reach the screens as NaN.
      if (typeof child !== 'number') found.push(`${at} = ${JSON.stringify(child) ?? String(child)}`);
      else if (!Number.isInteger(child) || child < 0 || child > 0xffffffff) found.push(`${at} = ${child}`);
    } else {
      badColours(child, at, seen, found);
    }
  }
  return found;
}

/**
 * Why the part of an asset path below its root is no plain path inside that root, or undefined.
 * An asset key is also the file's address below the app, so a segment that climbs ("..") or
 * stands for nothing (".", empty), a backslash or drive colon some file system reads as a
 * separator, or a "%" escape a server decodes into one, would name one file on disk and
 * another, or none, in the packaged app.
 */
function assetPathProblem(rest: string): string | undefined {
  if (rest === '') return 'names a folder, not a file';
  if (/[\\]/.test(rest)) return 'holds a backslash';
  if (rest.includes('%')) return 'holds a "%" escape';
  if (/[?#:]/.test(rest)) return 'holds a "?", "#" or ":"';
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(rest)) return 'holds a control character';
  for (const segment of rest.split('/')) {
    if (segment === '' || segment === '.' || segment === '..') {
      return `holds the segment "${segment}" (a path below the packaged folder has none)`;
    }
  }
  return undefined;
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
 * that is not a 32-bit ARGB number, an asset path that is not a plain path inside the packaged
 * folders or that names a file that is not there all stop the build, naming the record and the
 * field.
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
    throw new ConfigurationError(`colour that is not a 32-bit ARGB number: ${colours.join('; ')}`);
  }
  for (const { record, field, key } of assetReferences(config)) {
    const root = roots.find((r) => key.startsWith(r.key));
    if (root === undefined) {
      throw new ConfigurationError(`${record} ${field} "${key}" is not a packaged asset path`);
    }
    const rest = key.slice(root.key.length);
    const problem = assetPathProblem(rest);
    const file = join(root.dir, rest);
    const inside = relative(root.dir, file);
    if (problem !== undefined || inside === '..' || inside.startsWith(`..${sep}`) || isAbsolute(inside)) {
      throw new ConfigurationError(
        `${record} ${field} "${key}" is not a packaged asset path: it ${problem ?? 'leaves its folder'}`,
      );
    }
    if (!fileExists(file)) {
      throw new ConfigurationError(`${record} ${field} "${key}" names a file that is not in ${root.dir}`);
    }
  }
}
