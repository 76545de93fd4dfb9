/*
 * Renders a drawer of four tabs over the emoji, GIF and sticker catalogues and reports each pick
 * through callbacks. The component holds the chosen tab, the search text and the emoji category; a
 * query derived from the text decides whether a view shows its whole catalogue or the matches.
 * Emoji picks and backspace leave the drawer open, while GIF and sticker picks close it before
 * they are handed over. The function at the end mounts the component in a modal bottom sheet and
 * supplies its close callback.
 */
import { useContext, useState, type ReactNode } from 'react';
import { HapticsContext, useHorizontalSwipe, type Sheets } from '../../../ui';
import { classNames } from '../../../ui/classNames';
import { Icon } from '../../../ui/icons';
import { AssetImage } from '../../widgets';
import {
  matchingFluentEmoji,
  matchingGifs,
  matchingStandardEmoji,
  matchingStickers,
  queryOf,
} from './emojiSearch';
import { FLUENT_EMOJI_SECTIONS, type FluentEmoji } from './fluentEmoji';
import { GIF_CATALOGUE } from './gifCatalogue';
import { STANDARD_EMOJI } from './standardEmoji';
import { STICKER_CATALOGUE, stickerLabel } from './stickerCatalogue';
import styles from './EmojiGifStickerSheet.module.css';

/** What a pick in the sheet hands its opener, in this order. */
export interface EmojiGifStickerHandlers {
  /** An emoji or a 3D card was tapped; the sheet stays open. */
  onEmoji(emoji: string): void;
  /** A GIF was tapped: its asset path and title, once the sheet has closed. */
  onGif(url: string, title: string): void;
  /** A sticker was tapped: its code and full name, once the sheet has closed. */
  onSticker(code: string, name: string): void;
  /** The backspace key; the sheet stays open. */
  onBackspace(): void;
}

export interface EmojiGifStickerSheetProps extends EmojiGifStickerHandlers {
  /** Closes the sheet (before a GIF or sticker is handed over). */
  onClose(): void;
}

type TabKey = 'fluent' | 'emoji' | 'gifs' | 'stickers';

/**
 * The array order is both the order of the tab buttons and the order a swipe steps through.
 */
const TABS: ReadonlyArray<{ key: TabKey; label: string; glyph: ReactNode }> = [
  { key: 'fluent', label: '3D Fluent', glyph: '✨' },
  { key: 'emoji', label: 'Emojis', glyph: <Icon name="emoji" size={15} /> },
  { key: 'gifs', label: 'GIFs', glyph: null },
  { key: 'stickers', label: 'Stickers', glyph: <Icon name="sparkles" size={15} /> },
];

const SEARCH_HINT = 'Search 3D & latest Unicode 16 emojis, GIFs, stickers...';

/**
 * The emoji, 3D emoji, GIF and sticker drawer. One search field filters whichever tab is shown; every pick
 * goes to the opener, which decides what it means (text for a composer, a reaction, a message to send).
 */
export function EmojiGifStickerSheet({
  onEmoji,
  onGif,
  onSticker,
  onBackspace,
  onClose,
}: EmojiGifStickerSheetProps) {
  const playHaptic = useContext(HapticsContext);
  const [tab, setTab] = useState<TabKey>('fluent');
  // A sideways swipe over the page moves to the tab beside the one shown, as the tabs' own pages do.
  const swipe = useHorizontalSwipe((step) => {
    // Steps off either end find nothing, so the tabs don't wrap: at 'fluent' (index 0) a step of
    // -1 reads TABS[-1], which is undefined, and the tab stays as it is.
    const next = TABS[TABS.findIndex(({ key }) => key === tab) + step];
    if (next !== undefined) setTab(next.key);
  });
  // One text for all four tabs: changing the tab leaves it alone, so the same search goes on in
  // the next tab.
  const [fieldText, setFieldText] = useState('');
  // Kept here rather than in the emoji view, so the chosen category survives a search or a visit
  // to another tab.
  const [category, setCategory] = useState(0);
  // Derived anew on each render instead of being stored, so it can't fall out of step with the
  // field. The field itself keeps the text as typed, and the clear button goes by that text, not
  // by the query.
  const query = queryOf(fieldText);

  // Shared by the 3D cards and the plain tiles. It doesn't call onClose, so several emoji can be
  // picked in a row.
  const pickEmoji = (emoji: string) => {
    playHaptic('selection');
    onEmoji(emoji);
  };
  // Closes first and hands over second, within the same tap. The order matters when the opener's
  // handler opens something of its own or sends a message: by then the close has already been
  // requested.
  const thenClose = (hand: () => void) => {
    playHaptic('light');
    onClose();
    hand();
  };

  const fluentCard = (entry: FluentEmoji, key: string) => (
    <button
      key={key}
      type="button"
      className={styles.fluentCard}
      aria-label={entry.name}
      onClick={() => pickEmoji(entry.char)}
    >
      <span className={styles.fluentChar}>{entry.char}</span>
      <span className={styles.fluentName}>{entry.name}</span>
    </button>
  );
  const emojiTile = (emoji: string, key: string) => (
    <button key={key} type="button" className={styles.emojiTile} onClick={() => pickEmoji(emoji)}>
      {emoji}
    </button>
  );

  // Without a query the cards stand under their section titles; with one, the matches of all
  // sections share a single grid without titles.
  const fluentView = () => {
    if (query === '') {
      // The index in the key keeps two cards apart if a section lists the same character twice.
      return FLUENT_EMOJI_SECTIONS.map((section) => (
        <section key={section.title} className={styles.section}>
          <h3 className={styles.sectionTitle}>{section.title}</h3>
          <div className={styles.fluentGrid}>
            {section.entries.map((entry, index) => fluentCard(entry, `${entry.char}-${index}`))}
          </div>
        </section>
      ));
    }
    // The message for an empty result quotes the query, not the raw field text. This is the one
    // view with such a message; the others show an empty grid.
    const found = matchingFluentEmoji(query);
    if (found.length === 0) {
      return (
        <div className={styles.nothing}>
          <Icon name="searchOff" size={36} />
          {`No 3D emojis found for "${query}"`}
        </div>
      );
    }
    return (
      <div className={styles.fluentGrid}>{found.map((entry, index) => fluentCard(entry, `${index}`))}</div>
    );
  };

  // A query searches across the categories, so the category chips are hidden until the field is
  // cleared.
  const standardView = () => {
    if (query !== '') {
      // Tiles are keyed by position because the catalogue repeats some emoji, and the character
      // alone would give duplicate keys.
      const found = matchingStandardEmoji(query);
      return (
        <div className={styles.emojiGrid} data-testid="emoji-results">
          {found.map((emoji, index) => emojiTile(emoji, `${index}`))}
        </div>
      );
    }
    // The remainder keeps the index inside the catalogue: with 11 categories, 10 stays 10 and 11
    // would become 0. The assertion relies on the catalogue having at least one category. The
    // chips below compare entries by identity with this one to mark the chosen chip.
    const shown = STANDARD_EMOJI[category % STANDARD_EMOJI.length]!;
    return (
      <>
        <div className={styles.chips} role="tablist" aria-label="Emoji categories">
          {STANDARD_EMOJI.map((entry, index) => (
            <button
              key={entry.name}
              type="button"
              role="tab"
              aria-selected={entry === shown}
              className={classNames(styles.chip, entry === shown && styles.chipChosen)}
              onClick={() => setCategory(index)}
            >
              {entry.name}
            </button>
          ))}
        </div>
        <div className={styles.emojiGrid}>
          {shown.entries.map((emoji, index) => emojiTile(emoji, `${index}`))}
        </div>
      </>
    );
  };

  // Titles serve as keys here, so they must be unique within the GIF catalogue; stickers are keyed
  // by code in the same way.
  const gifView = () => (
    <div className={styles.gifGrid}>
      {(query === '' ? GIF_CATALOGUE : matchingGifs(query)).map((gif) => (
        <button
          key={gif.title}
          type="button"
          className={styles.gifCell}
          onClick={() => thenClose(() => onGif(gif.url, gif.title))}
        >
          <AssetImage path={gif.url} className={styles.gifImage} fallback={<Icon name="gif" size={36} />} />
          <span className={styles.gifCaption}>{gif.title}</span>
        </button>
      ))}
    </div>
  );

  // The cell shows a shortened label, while the accessible name and the handler get the full name.
  const stickerView = () => (
    <div className={styles.stickerGrid}>
      {(query === '' ? STICKER_CATALOGUE : matchingStickers(query)).map((sticker) => (
        <button
          key={sticker.code}
          type="button"
          className={styles.stickerCell}
          aria-label={sticker.name}
          onClick={() => thenClose(() => onSticker(sticker.code, sticker.name))}
        >
          <span className={styles.stickerIcon}>{sticker.icon}</span>
          <span className={styles.stickerLabel}>{stickerLabel(sticker.name)}</span>
        </button>
      ))}
    </div>
  );

  // The Record type makes a new tab key fail to compile until it has a view. The views are called
  // as plain functions, and just the chosen one runs; used as components, they would be new types
  // on every render and would be remounted each time.
  const views: Record<TabKey, () => ReactNode> = {
    fluent: fluentView,
    emoji: standardView,
    gifs: gifView,
    stickers: stickerView,
  };

  return (
    <div className={styles.panel} data-testid="emoji-sheet">
      <div className={styles.handle} />
      <div className={styles.topRow}>
        <div className={styles.tabs} role="tablist" aria-label="Emoji, GIFs and stickers">
          {TABS.map(({ key, label, glyph }) => (
            <button
              key={key}
              type="button"
              role="tab"
              aria-selected={tab === key}
              className={classNames(styles.tab, tab === key && styles.tabChosen)}
              onClick={() => setTab(key)}
            >
              {glyph}
              {label}
            </button>
          ))}
        </div>
        <button
          type="button"
          className={styles.backspace}
          aria-label="Backspace"
          onClick={() => {
            // Deleting is left to the opener: the drawer doesn't hold the text being written, and
            // its own search field is not affected.
            playHaptic('light');
            onBackspace();
          }}
        >
          <Icon name="backspace" size={20} />
        </button>
      </div>
      <label className={styles.search}>
        <Icon name="search" size={18} className={styles.searchIcon} />
        <input
          className={styles.searchField}
          value={fieldText}
          placeholder={SEARCH_HINT}
          aria-label="Search emojis, GIFs and stickers"
          onChange={(event) => setFieldText(event.target.value)}
        />
        {fieldText !== '' && (
          <button
            type="button"
            className={styles.clear}
            aria-label="Clear search"
            onClick={() => setFieldText('')}
          >
            <Icon name="close" size={16} />
          </button>
        )}
      </label>
      <div className={styles.page} role="tabpanel" data-tab={tab} {...swipe}>
        {views[tab]()}
      </div>
    </div>
  );
}

/** Opens the sheet as every opener does: a transparent bottom sheet that may take the full height. */
export function showEmojiGifStickerSheet(sheets: Sheets, handlers: EmojiGifStickerHandlers): Promise<void> {
  // The sheet's own drag handle and background are turned off because the panel draws its own
  // handle. onClose comes after the spread handlers, so a property of that name on the passed
  // object can't replace it, and it calls close without a result.
  return sheets.showModalBottomSheet<void>(
    (close) => <EmojiGifStickerSheet {...handlers} onClose={() => close()} />,
    { scrollControlled: true, dragHandle: false, backgroundColor: 0x00000000 },
  );
}
