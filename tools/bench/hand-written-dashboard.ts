/**
 * The dashboard's first screen as a person would write it by hand: plain HTML and a small inline
 * style, only the faces it uses (Roboto 300/400/700, Lato 400/700 and the brands icon font, latin
 * files only), the four card pictures as images, the native ad card and the banner filled in
 * place, the two toolbar icons inline. No script, no style sheet of the app. It is the limit the
 * app's cold start is held to: the same screen, drawn as cheaply as a static page can draw it.
 *
 * The page carries the app's element-timing names and the ad slots' labels, so both pages are
 * timed by the same probe.
 */
import { readdirSync } from 'node:fs';
import { distUrl } from './bench-servers';

/** The build's file of one font face: its name carries a content hash that changes with the build. */
function fontFile(prefix: string): string {
  const assets = new URL('assets/', distUrl());
  const found = readdirSync(assets).find((name) => name.startsWith(prefix) && name.endsWith('.woff2'));
  if (found === undefined) throw new Error(`no ${prefix}*.woff2 in the build's assets`);
  return `/assets/${found}`;
}

const cards = [
  { title: 'Playlist 1', image: 'audioplayer_1613499767_3f3f1aeba0/file_1721799111641.png' },
  { title: 'Playlist 2', image: 'audioplayer_1613500026_a5a7288211/file_1721799259974.png' },
  { title: 'Playlist 3', image: 'audioplayer_1613500119_a95f744b88/file_1721799444999.png' },
];
const linkCard = {
  title: 'Us on Google Play',
  image: 'linkcard_1613500227_e14e27c361/file_1721801087004.png',
};

const searchIcon =
  'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14';
const aboutIcon =
  'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8';

/** The hand-written page, its font addresses taken from the build being measured. */
export function handWrittenDashboard(): string {
  const face = (family: string, weight: number, prefix: string, display = 'swap') =>
    `@font-face{font-family:${family};font-weight:${weight};font-display:${display};src:url(${fontFile(prefix)}) format("woff2")}`;
  const tile = (card: { title: string; image: string }, kind: string) =>
    `<button class="${kind}" aria-label="${card.title}">` +
    `<img src="/downloaded_assets/${card.image}" alt="" elementtiming="Dashboard card">` +
    `<span elementtiming="Dashboard caption">${card.title}</span></button>`;
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>Durad Audio</title>
<link rel="preload" href="${fontFile('roboto-latin-300-normal-')}" as="font" type="font/woff2" crossorigin>
<style>
${face('Roboto', 300, 'roboto-latin-300-normal-')}
${face('Roboto', 400, 'roboto-latin-400-normal-')}
${face('Roboto', 700, 'roboto-latin-700-normal-')}
${face('Lato', 400, 'lato-latin-400-normal-')}
${face('Lato', 700, 'lato-latin-700-normal-')}
${face('"Font Awesome 7 Brands"', 400, 'fa-brands-400-', 'block')}
*{box-sizing:border-box}
body{margin:0;background:#23034e;color:#bef910;font:300 16px Roboto,sans-serif}
header{display:flex;align-items:center;height:56px;padding:0 16px}
h1{flex:1;margin:0;font:400 24px Lato,sans-serif;color:#20251c}
header button{width:50px;height:50px;border:0;background:none;color:#f92940;padding:8px}
svg{width:34px;height:34px;fill:currentColor}
button{font:inherit;cursor:pointer}
.logo{display:block;width:56px;height:56px;border:0;background:none;padding:0 8px;color:#e52339;font:400 32px "Font Awesome 7 Brands"}
.native{margin:53px 10px 0;height:190px;padding:0 11px;border:2px solid #5cf06a;border-radius:14px;background:#9ea8ad}
.native aside{padding:12px;color:#000}
.badge{display:inline-block;padding:0 6px;border-radius:3px;background:#ffc107;color:#000;font:700 11px/18px Roboto,sans-serif}
.advertiser{margin-left:8px;font-size:14px}
.native h3{margin:6px 0;font:700 16px Roboto,sans-serif}
.native p{margin:0 0 6px;font-size:12px}
.native .row{display:flex;align-items:center;gap:12px;font-size:12px}
.native .open{margin-left:auto;border:0;border-radius:4px;padding:6px 14px;background:#7986cb;color:#000;font:400 13px Roboto,sans-serif}
h2{margin:55px 10px 20px;font:700 30px Lato,sans-serif;color:#fdef10}
.tiles{display:flex;gap:10px;padding:0 10px}
.tile,.link{position:relative;padding:0;border:1px solid transparent;border-radius:10px;overflow:hidden;background:rgba(181,218,234,.4)}
.tile{width:112px;height:122px}
.link{display:block;margin:47px 9px 0;width:372px;height:166px;border-radius:9px}
.tile img,.link img{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.tile span,.link span{position:relative;font:700 20px Lato,sans-serif;color:transparent}
footer{position:fixed;left:0;right:0;bottom:0;height:60px;padding:2px 35px 0;background:#23034e;border-top:1px solid #000}
footer aside{height:50px;display:flex;align-items:center;gap:8px;padding:0 10px;border:1px dashed #78909c;background:#eceff1;color:#212121;font-size:12px}
</style></head>
<body><main aria-label="Dashboard page">
<header><h1>Durad Audio</h1>
<button aria-label="Search"><svg viewBox="0 0 24 24" aria-hidden="true"><path d="${searchIcon}"/></svg></button>
<button aria-label="About"><svg viewBox="0 0 24 24" aria-hidden="true"><path d="${aboutIcon}"/></svg></button></header>
<button class="logo" aria-label="Google Play">&#xf3ab;</button>
<div class="native"><aside aria-label="Test ad card"><span class="badge">Test ad</span><span class="advertiser">Development ad network</span>
<h3>Melodane test creative</h3><p>Served from inside the app. No ad server was contacted.</p>
<div class="row"><span>Local</span><span>Free</span><button class="open">Open</button></div></aside></div>
<h2>Melodane</h2>
<div class="tiles">${cards.map((card) => tile(card, 'tile')).join('')}</div>
${tile(linkCard, 'link')}
</main>
<footer><aside aria-label="Test ad banner"><span class="badge">Test ad</span><span>Development ad network · banner</span></aside></footer>
</body></html>
`;
}
