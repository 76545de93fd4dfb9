import { FontCatalogue, type GenericFontFamily } from '../../core/theme/FontCatalogue';

const FALLBACK_STACKS: Record<GenericFontFamily, string> = {
  'sans-serif': "system-ui, -apple-system, 'Segoe UI', Roboto, 'Helvetica Neue', Arial, sans-serif",
  monospace: "ui-monospace, 'SFMono-Regular', Menlo, Consolas, 'Liberation Mono', monospace",
};

/** The CSS `font-family` value for a text theme's family; null is the toolkit's default (system) font. */
export function fontFamilyCss(familyName: string | null): string {
  if (familyName === null) return FALLBACK_STACKS['sans-serif'];
  const generic = FontCatalogue.find(familyName)?.generic ?? 'sans-serif';
  return `'${familyName.replace(/['\\]/g, '\\$&')}', ${FALLBACK_STACKS[generic]}`;
}
