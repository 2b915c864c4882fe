import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * The links, in the built page, that fetch the images of the first frame while the page's script
 * runs (the page asks for a card's image only once its first render is committed, and the frame
 * would otherwise be drawn before the image is there). `images` are asset keys, which are also
 * their addresses below the app; a key that is no file of the build throws, so that a preload
 * never asks for what is not there.
 */
export function firstFrameImageLinks(
  images: readonly string[],
  bundle: Readonly<Record<string, unknown>>,
): HtmlTagDescriptor[] {
  return images.map((key) => {
    if (!(key in bundle)) throw new Error(`the first frame's image ${key} is no file of the build`);
    return {
      tag: 'link',
      attrs: { rel: 'preload', as: 'image', href: `./${encodeURI(key)}` },
      injectTo: 'head',
    };
  });
}

/**
 * The weights of the text face the ad slots and the toolkit's body text are drawn in. The face is
 * otherwise asked for only once such text is laid out (an ad filling after the first frame), and
 * the slot is drawn in a fallback face and drawn again when it arrives.
 */
const bodyFaceWeights = ['300', '400', '700'];

/**
 * Links that fetch the latin files of the body face at `bodyFaceWeights` while the page's script
 * runs. A weight the build inlined (no file of its own) needs no link.
 */
export function bodyFaceLinks(bundle: Readonly<Record<string, unknown>>): HtmlTagDescriptor[] {
  const files = Object.keys(bundle);
  return bodyFaceWeights.flatMap((weight) => {
    const file = files.find((name) =>
      new RegExp(`(^|/)roboto-latin-${weight}-normal-[^/]*\\.woff2$`).test(name),
    );
    if (file === undefined) return [];
    return [
      {
        tag: 'link',
        // Fonts are fetched in anonymous mode: a preload without it would be fetched twice.
        attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `./${file}`, crossorigin: '' },
        injectTo: 'head',
      },
    ];
  });
}

/** Preloads the first frame's images (`firstFrameImageLinks`) and the body face (`bodyFaceLinks`) from the built page. */
export function firstFramePreloads(images: readonly string[]): Plugin {
  return {
    name: 'melodane-first-frame-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, context) =>
        context.bundle === undefined
          ? []
          : [...firstFrameImageLinks(images, context.bundle), ...bodyFaceLinks(context.bundle)],
    },
  };
}
