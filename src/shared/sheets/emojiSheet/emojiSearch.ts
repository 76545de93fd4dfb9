import { FLUENT_EMOJI_SECTIONS, type FluentEmoji } from './fluentEmoji';
import { GIF_CATALOGUE, type GifEntry } from './gifCatalogue';
import { STANDARD_EMOJI } from './standardEmoji';
import { STICKER_CATALOGUE, type StickerEntry } from './stickerCatalogue';

// One query filters every tab of the sheet. An empty query shows everything.

/** What the search field's text means as a query: trimmed and lower-cased. */
export function queryOf(fieldText: string): string {
  return fieldText.trim().toLowerCase();
}

/** 3D cards whose name or tags contain the query, or whose emoji is exactly the query, in catalogue order. */
export function matchingFluentEmoji(query: string): FluentEmoji[] {
  return FLUENT_EMOJI_SECTIONS.flatMap((section) => section.entries).filter(
    (entry) =>
      entry.name.toLowerCase().includes(query) ||
      entry.tag.toLowerCase().includes(query) ||
      entry.char === query,
  );
}

/** Standard emoji whose text contains the query, every category in order, repeats kept. */
export function matchingStandardEmoji(query: string): string[] {
  return STANDARD_EMOJI.flatMap((category) => category.entries).filter((emoji) => emoji.includes(query));
}

export function matchingGifs(query: string): GifEntry[] {
  return GIF_CATALOGUE.filter(
    (entry) => entry.title.toLowerCase().includes(query) || entry.tag.toLowerCase().includes(query),
  );
}

/** Stickers by name only: the code and the glyph are not searched. */
export function matchingStickers(query: string): StickerEntry[] {
  return STICKER_CATALOGUE.filter((entry) => entry.name.toLowerCase().includes(query));
}
