import { canonicalLanguage, languageOf } from '../theming/locale-rule';
import type { ToolkitLocalization } from '../theming/mui-theme';

const localizationNames = {
  he: 'heIL',
  ar: 'arEG',
  fa: 'faIR',
  ps: 'psAF',
  ur: 'urPK',
} as const satisfies Record<string, keyof typeof import('@mui/material/locale')>;

/**
 * MUI's own texts for the locale the app runs in. Only the right-to-left languages ever get a
 * locale of their own (everything else is English, MUI's default), so the locale texts load only
 * for those, in a chunk of their own.
 */
export async function loadToolkitLocalization(locale: string): Promise<ToolkitLocalization | undefined> {
  const language = canonicalLanguage(languageOf(locale));
  const name = (localizationNames as Readonly<Record<string, keyof typeof import('@mui/material/locale')>>)[
    language
  ];
  if (name === undefined) return undefined;
  const locales = await import('@mui/material/locale');
  return locales[name];
}
