import type { HtmlTagDescriptor, Plugin } from 'vite';
import type { Face } from './first-screen-faces';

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

/** The start of the name of the build's file of a face: its Latin file (the first screen's texts). */
function faceFilePrefix({ family, weight }: Face): string | undefined {
  switch (family) {
    case 'Roboto':
      return `assets/roboto-latin-${weight}-normal-`;
    case 'Lato':
      return `assets/lato-latin-${weight}-normal-`;
    case 'Font Awesome 7 Free':
      return `assets/fa-solid-${weight}-`;
    case 'Font Awesome 7 Brands':
      return `assets/fa-brands-${weight}-`;
    default:
      return undefined;
  }
}

/**
 * The links, in the built page, that fetch the faces of the first frame with the page's first
 * files: a face is otherwise asked for only once a layout finds text drawn in it (some only when
 * an ad arrives), and its text first draws in a fallback font. A face the build ships no file of
 * (a weight the app does not carry) is drawn by the nearest one the style sheet has and gets no
 * link. The links are CORS requests, as font loads are, so the loads use what they fetched.
 */
export function firstFrameFontLinks(
  faces: readonly Face[],
  bundle: Readonly<Record<string, unknown>>,
): HtmlTagDescriptor[] {
  const files = Object.keys(bundle).filter((name) => name.endsWith('.woff2'));
  return faces.flatMap((face) => {
    const prefix = faceFilePrefix(face);
    const file = prefix === undefined ? undefined : files.find((name) => name.startsWith(prefix));
    if (file === undefined) return [];
    return [
      {
        tag: 'link',
        attrs: {
          rel: 'preload',
          as: 'font',
          type: 'font/woff2',
          href: `./${file}`,
          crossorigin: '',
          // The page's script asks for the face by these, so it is ready before its first use.
          'data-font-family': face.family,
          'data-font-weight': String(face.weight),
        },
        injectTo: 'head',
      } satisfies HtmlTagDescriptor,
    ];
  });
}

/**
 * Preloads the first frame's faces (`firstFrameFontLinks`) and images (`firstFrameImageLinks`)
 * from the built page.
 */
export function firstFramePreloads(images: readonly string[], faces: readonly Face[]): Plugin {
  return {
    name: 'melodane-first-frame-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, context) =>
        context.bundle === undefined
          ? []
          : [...firstFrameFontLinks(faces, context.bundle), ...firstFrameImageLinks(images, context.bundle)],
    },
  };
}
