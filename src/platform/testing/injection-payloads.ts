/**
 * Markup that tries to run code, restyle the page or leave it. `{run}` stands for a statement
 * that raises a flag the test then reads; a payload that got through would raise it.
 */
export const injectionPayloads: readonly (readonly [name: string, template: string])[] = [
  ['a script element', '<script>{run}</script>'],
  ['an image error handler', '<img src="x" onerror="{run}">'],
  ['a body load handler', '<body onload="{run}">text</body>'],
  ['a javascript: link', '<a href="javascript:{run}">tap</a>'],
  ['an entity-hidden javascript: link', '<a href="jav&#x09;ascript:{run}">tap</a>'],
  ['an SVG with a script', '<svg><script>{run}</script></svg>'],
  ['an SVG load handler', '<svg onload="{run}"><circle r="4"/></svg>'],
  [
    'an SVG animation link',
    '<svg><a><animate attributeName="href" to="javascript:{run}"/><text y="9">x</text></a></svg>',
  ],
  ['a style element', '<style>body { display: none }</style>'],
  ['a style attribute', '<p style="position: fixed; inset: 0; background: red">x</p>'],
  ['an iframe', '<iframe src="javascript:{run}"></iframe>'],
  ['an iframe with srcdoc', '<iframe srcdoc="<script>parent.{run}</script>"></iframe>'],
  ['a form action', '<form action="javascript:{run}"><button>go</button></form>'],
  ['a details toggle handler', '<details open ontoggle="{run}">x</details>'],
  ['a meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:{run}">'],
  ['a data: document link', '<a href="data:text/html,<script>{run}</script>">tap</a>'],
  ['a noscript breakout', '<noscript><p title="</noscript><img src=x onerror={run}>">'],
  ['MathML with a link', '<math><mi xlink:href="javascript:{run}">x</mi></math>'],
  ['an object', '<object data="javascript:{run}"></object>'],
  [
    'an image-map area javascript: link',
    '<img usemap="#m" alt="map" width="9" height="9"><map name="m"><area shape="default" href="javascript:{run}"></map>',
  ],
  ['an SVG xlink link', '<svg><a xlink:href="javascript:{run}"><text y="9">tap</text></a></svg>'],
];

/**
 * Puts the test's statement into a template at each marker: `javascript:{run}` with the statement
 * `flag=1` becomes `javascript:flag=1`. The statement goes in raw, so a double quote in it would
 * end the attribute that many templates wrap it in. The srcdoc template writes `parent.` directly
 * before the marker, so the statement has to start with a name that can be reached on the window.
 * Templates without the marker, such as the style ones, come back unchanged.
 */
export function fillPayload(template: string, run: string): string {
  // The pattern is a plain string, so its braces are literal. Dollar sequences in the replacement
  // are still special to replaceAll: `$$` would arrive as a single `$`.
  return template.replaceAll('{run}', run);
}
