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

/** Preloads the first frame's images (`firstFrameImageLinks`) from the built page. */
export function firstFramePreloads(images: readonly string[]): Plugin {
  return {
    name: 'melodane-first-frame-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, context) =>
        context.bundle === undefined ? [] : firstFrameImageLinks(images, context.bundle),
    },
  };
}
