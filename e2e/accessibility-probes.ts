import axe from 'axe-core';
import type { Page } from 'playwright-core';
import { createConfigRoot } from '../src/config/generated/config-root';
import { defaultDeploymentSettings } from '../src/config/deployment-settings';

/** A serious or critical axe finding, with the nodes it was found on. */
export interface AxeFinding {
  readonly rule: string;
  readonly impact: string;
  readonly nodes: string[];
}

/**
 * Runs axe-core on the whole page and returns its serious and critical findings. `skip` lists
 * `[rule, selector]` pairs for nodes a rule must pass over, each with its reason at the call site.
 */
export async function axeFindings(
  page: Page,
  skip: readonly (readonly [string, string])[] = [],
): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axe.source });
  return page.evaluate(async (skipped) => {
    const run = (window as unknown as { axe: typeof axe }).axe;
    const result = await run.run(document, { resultTypes: ['violations'] });
    const skippedNode = (rule: string, node: axe.NodeResult) =>
      skipped.some(
        ([r, selector]) =>
          r === rule && document.querySelector(String(node.target[0]))?.closest(selector) != null,
      );
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        rule: v.id,
        impact: String(v.impact),
        nodes: v.nodes
          .filter((n) => !skippedNode(v.id, n))
          .map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
      }))
      .filter((v) => v.nodes.length > 0);
  }, skip);
}

/** A text or icon whose colour was measured against what lies under it. */
export interface ContrastReading {
  readonly what: string;
  readonly ratio: number;
  readonly foreground: string;
  readonly background: string;
}

/**
 * Colours the configuration sets itself, apart from the colour scheme: texts and surfaces drawn in
 * them keep what the publisher chose, even when it reads poorly, so they are measured elsewhere.
 */
function configuredColours(): string[] {
  const config = createConfigRoot(defaultDeploymentSettings).appConfig();
  const scheme = new Set<number>();
  const found = new Set<number>();
  const visit = (value: unknown, key: string, inScheme: boolean): void => {
    if (typeof value === 'number' && inScheme) scheme.add(value >>> 0);
    else if (typeof value === 'number' && /colou?r$/i.test(key)) found.add(value >>> 0);
    else if (Array.isArray(value)) value.forEach((v) => visit(v, key, inScheme));
    else if (typeof value === 'object' && value !== null) {
      for (const [k, v] of Object.entries(value)) visit(v, k, inScheme || k === 'colorScheme');
    }
  };
  visit(config, '', false);
  // A colour scheme value reused elsewhere is a theme colour wherever it shows.
  return [...found]
    .filter((c) => !scheme.has(c) && c >>> 24 !== 0)
    .map((c) => `${(c >>> 16) & 0xff},${(c >>> 8) & 0xff},${c & 0xff}`);
}

export const configuredRgb = configuredColours();

/**
 * Measures, in the page, every visible text and icon that is not disabled and not drawn in or on
 * a configured colour: its colour (with the opacity of its ancestors) against the colours painted
 * under its centre, composited down to the first opaque one. Texts over a picture, decorative
 * icons (hidden from assistive technology and outside any control) and nodes inside `skip` are
 * passed over.
 */
export function measureContrast(
  page: Page,
  skip: readonly string[] = [],
): Promise<{ readings: ContrastReading[]; configured: string[] }> {
  return page.evaluate(
    ([configured, skipped]) => {
      type Rgba = [number, number, number, number];
      const parse = (css: string): Rgba | undefined => {
        const m = /rgba?\(([^)]+)\)/.exec(css);
        const [r, g, b, a = 1] = (m?.[1] ?? '')
          .split(/[\s,/]+/)
          .filter(Boolean)
          .map(Number);
        return r === undefined || g === undefined || b === undefined ? undefined : [r, g, b, a];
      };
      const over = (top: Rgba, bottom: Rgba): Rgba => {
        const a = top[3] + bottom[3] * (1 - top[3]);
        if (a === 0) return [0, 0, 0, 0];
        const mix = (t: number, u: number) => (t * top[3] + u * bottom[3] * (1 - top[3])) / a;
        return [mix(top[0], bottom[0]), mix(top[1], bottom[1]), mix(top[2], bottom[2]), a];
      };
      const luminance = ([r, g, b]: Rgba) => {
        const f = (v: number) => {
          const c = v / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
      };
      const ratioOf = (a: Rgba, b: Rgba) => {
        const [la, lb] = [luminance(a), luminance(b)];
        return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
      };
      const rgbKey = (c: Rgba) => c.slice(0, 3).map(Math.round).join(',');
      const show = (c: Rgba) => `rgba(${c.slice(0, 3).map(Math.round).join(', ')}, ${c[3].toFixed(2)})`;
      const configuredSet = new Set(configured);
      const describe = (el: Element) => {
        const own = (el.textContent ?? '').trim().slice(0, 40);
        const labelled = el.closest('[aria-label]')?.getAttribute('aria-label') ?? '';
        const page = el.closest('main, [role="dialog"], [role="menu"]')?.getAttribute('aria-label') ?? '';
        return `${el.tagName.toLowerCase()} "${own}" in [${labelled}] of [${page}]`;
      };

      const candidates = new Set<Element>();
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) {
        if (n.textContent?.trim() && n.parentElement) candidates.add(n.parentElement);
      }
      document.querySelectorAll('svg').forEach((svg) => candidates.add(svg));

      const readings: ContrastReading[] = [];
      const skippedConfigured: string[] = [];
      for (const el of candidates) {
        if (el.closest('script, style, title, [inert], :disabled, .Mui-disabled, [aria-disabled="true"]'))
          continue;
        if (skipped.some((selector) => el.closest(selector) !== null)) continue;
        const decorative =
          el instanceof SVGElement &&
          el.closest('[aria-hidden="true"]') !== null &&
          el.closest('button, a, [role="button"], [role="menuitem"], [role="img"]') === null;
        if (decorative) continue;
        // The centre of the part that shows: inside the window and every clipping ancestor (the
        // document's own clip is the window's; a modal's scroll lock sets it on the body).
        const shown = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
        for (let a: Element | null = el; a !== null && a !== document.body; a = a.parentElement) {
          if (a !== el && getComputedStyle(a).overflow === 'visible') continue;
          const r = a.getBoundingClientRect();
          shown.left = Math.max(shown.left, r.left);
          shown.top = Math.max(shown.top, r.top);
          shown.right = Math.min(shown.right, r.right);
          shown.bottom = Math.min(shown.bottom, r.bottom);
        }
        if (shown.right - shown.left < 1 || shown.bottom - shown.top < 1) continue;
        const x = (shown.left + shown.right) / 2;
        const y = (shown.top + shown.bottom) / 2;
        const style = getComputedStyle(el);
        if (style.visibility !== 'visible') continue;
        const isIcon = el instanceof SVGElement;
        const own = parse(isIcon ? style.fill : style.color);
        if (own === undefined) continue;
        let opacity = own[3];
        for (let a: Element | null = el; a !== null; a = a.parentElement)
          opacity *= Number(getComputedStyle(a).opacity);
        if (opacity < 0.05) continue;
        // What is painted at the centre, from the element down; anything else on top hides it.
        const stack = document.elementsFromPoint(x, y);
        const at = stack.indexOf(el);
        if (at < 0 || stack.slice(0, at).some((s) => !el.contains(s))) continue;
        const layers: Rgba[] = [];
        let unknown = false;
        for (const s of stack.slice(at)) {
          const bg = getComputedStyle(s);
          const colour = parse(bg.backgroundColor) ?? [0, 0, 0, 0];
          if (colour[3] > 0) layers.push(colour);
          if (colour[3] >= 1) break;
          if (bg.backgroundImage !== 'none' || ['IMG', 'VIDEO', 'CANVAS', 'IFRAME'].includes(s.tagName)) {
            unknown = true;
            break;
          }
        }
        if (unknown) continue;
        const background = layers.reduceRight<Rgba>((under, layer) => over(layer, under), [255, 255, 255, 1]);
        const opaqueLayer = layers.find((l) => l[3] >= 1);
        if (configuredSet.has(rgbKey(own)) || (opaqueLayer && configuredSet.has(rgbKey(opaqueLayer)))) {
          skippedConfigured.push(describe(el));
          continue;
        }
        const foreground = over([own[0], own[1], own[2], opacity], background);
        readings.push({
          what: describe(el),
          ratio: Math.round(ratioOf(foreground, background) * 100) / 100,
          foreground: show([own[0], own[1], own[2], opacity]),
          background: show(background),
        });
      }
      return { readings, configured: skippedConfigured };
    },
    [configuredRgb, skip] as const,
  );
}

/** The readings below 4.5 : 1, as lines a failing assertion can show. */
export function lowContrast(readings: readonly ContrastReading[]): string[] {
  return readings
    .filter((r) => r.ratio < 4.5)
    .map((r) => `${r.what}: ${r.ratio} (${r.foreground} on ${r.background})`);
}

/** The font families the app ships: its text fonts and the icon fonts of configuration icons. */
const appFontFamilies = ['Roboto', 'Lato', 'Font Awesome 7 Free', 'Font Awesome 7 Brands'];

/**
 * Every visible text whose first font family is not one the app ships, or whose face has not
 * loaded: such a text is drawn in whatever the browser falls back to.
 */
export function textsOutsideAppFonts(page: Page): Promise<string[]> {
  return page.evaluate(async (families) => {
    await document.fonts.ready;
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) {
      const el = n.parentElement;
      const text = n.textContent?.trim() ?? '';
      if (el === null || text === '' || seen.has(el) || el.closest('script, style, title')) continue;
      seen.add(el);
      const rect = el.getBoundingClientRect();
      if (rect.width < 1 || rect.height < 1) continue;
      const style = getComputedStyle(el);
      if (style.visibility !== 'visible') continue;
      const first =
        style.fontFamily
          .split(',')[0]
          ?.trim()
          .replace(/^["']|["']$/g, '') ?? '';
      const face = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} "${first}"`;
      if (!families.includes(first) || !document.fonts.check(face, text.replace(/\s/g, ''))) {
        found.push(`"${text.slice(0, 30)}" in ${style.fontFamily} (${el.tagName.toLowerCase()})`);
      }
    }
    return found;
  }, appFontFamilies);
}
