import Box from '@mui/material/Box';
import { useMemo, type MouseEvent } from 'react';
import type { HtmlRenderer } from '../../platform/html-renderer';
import { ownDirectionInside, ownDirectionParagraphs } from '../../shell/theming/own-direction';
import { useLayoutDirection } from '../../shell/theming/theme-context';

// Any element tag, comment or doctype: text with none of these is plain text, not markup.
const markupPattern = /<(?:[a-z][^>]*|\/[a-z][^>]*|!--[\s\S]*?--|!doctype[^>]*)>/i;

export interface NoticeHtmlProps {
  readonly text: string;
  readonly renderer: HtmlRenderer;
  /** A tapped link: its target, or undefined for a link without one. */
  readonly onLinkTap: (url: string | undefined) => void;
}

/**
 * The notice text drawn as sanitised HTML. Plain text keeps its line breaks (HTML would fold
 * them into spaces); taps on links never navigate the page, they go to `onLinkTap`.
 */
export function NoticeHtml({ text, renderer, onLinkTap }: NoticeHtmlProps) {
  const html = useMemo(() => ({ __html: renderer.sanitize(text) }), [renderer, text]);
  const plain = !markupPattern.test(text);
  const direction = useLayoutDirection();

  const onClick = (event: MouseEvent<HTMLElement>) => {
    // Every element the browser would navigate on a tap: links and image-map areas alike.
    const link = event.target instanceof Element ? event.target.closest('a, area') : null;
    if (!link || !event.currentTarget.contains(link)) return;
    event.preventDefault();
    onLinkTap(link.getAttribute('href') ?? undefined);
  };

  return (
    <Box
      data-testid="launch-notice-body"
      sx={{
        width: '100%',
        m: 0,
        p: 0,
        whiteSpace: plain ? 'pre-line' : undefined,
        overflowWrap: 'anywhere',
        ...ownDirectionInside,
      }}
      style={ownDirectionParagraphs(direction)}
      onClick={onClick}
      dangerouslySetInnerHTML={html}
    />
  );
}
