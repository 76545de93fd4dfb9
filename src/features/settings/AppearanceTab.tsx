/*
 * Draws the appearance settings from values on the AppState object and sends each change back
 * through its settingsActions. No choice is held in component state: every render compares the
 * stored theme, font, scale and accent with the offered ones to find what is selected, so a tap
 * shows once the tab renders again with the changed store. Themes, fonts and accents are
 * HapticButtons that get their haptic as a prop, while the size slider is a plain input and plays
 * its own. The wallpaper row writes nothing and just calls openWallpaper.
 */
import { useContext, type CSSProperties } from 'react';
import type { AppState } from '../../core/state/AppState';
import type { ThemeMode } from '../../core/state/settingsOperations';
import { QuorvaneLogo } from '../../shared/widgets';
import { HapticButton, HapticsContext, cssColor, fontFamilyCss } from '../../ui';
import { classNames } from '../../ui/classNames';
import { Icon } from '../../ui/icons';
import {
  ACCENT_CHOICES,
  FONT_CHOICES,
  SCALE_STOPS,
  nearestStop,
  relativeLuminance,
  roundedScale,
  scaleLabel,
  scalePercent,
} from './appearanceChoices';
import { isLightMode } from './SettingsPalette';
import { SectionHeader, SettingCard, TappableRow } from './SettingsRows';
import styles from './tabs.module.css';

export interface AppearanceTabProps {
  /**
   * Read during render without a subscription of its own, so the tab follows a store change only
   * when something above it renders again.
   */
  appState: AppState;
  /** The chat wallpaper's sheet (a placeholder until the chat media's sheet is there). */
  openWallpaper: () => void;
}

function ThemeCard({ appState, mode }: { appState: AppState; mode: ThemeMode }) {
  const isDark = mode === 'dark';
  // The test is lopsided on purpose of the result: Dark is selected for every stored mode except
  // 'light', so exactly one of the two cards is marked whatever the store holds. Comparing both
  // cards with `mode` directly would leave neither marked for a third value.
  const selected = isDark ? appState.themeMode !== 'light' : appState.themeMode === 'light';
  return (
    <HapticButton
      haptic="selection"
      className={classNames(styles.themeCard, isDark ? styles.darkCard : styles.lightCard)}
      aria-pressed={selected}
      aria-label={isDark ? 'Dark theme' : 'Light theme'}
      onClick={() => appState.settingsActions.setTheme(mode)}
    >
      <span className={styles.mockBar} />
      <span className={styles.mockLine} style={{ width: 80 }} />
      <span className={styles.mockLine} style={{ width: 68 }} />
      <span className={styles.mockLine} style={{ width: 56 }} />
      <span className={styles.themeLabel}>{isDark ? '🌑  Dark' : '☀️  Light'}</span>
      {selected && (
        <span className={styles.themeCheck}>
          <Icon name="check" size={14} />
        </span>
      )}
    </HapticButton>
  );
}

/** The third settings tab: theme, wallpaper, logo and chat previews, font, text size and accent. */
export function AppearanceTab({ appState, openWallpaper }: AppearanceTabProps) {
  // Needed for the slider alone; the buttons below name their haptic in a prop.
  const playHaptic = useContext(HapticsContext);
  // Picks the slider's active colour, black in light mode and a pale grey otherwise, which reaches
  // the stylesheet as the custom property `--slider-active`.
  const isLight = isLightMode(appState);
  const scale = appState.customFontScale;
  // The slider works in positions within SCALE_STOPS, not in scale factors. A stored scale that
  // lies between two stops puts the thumb at the nearest one, while the percentage and the label
  // are still worked out from the stored scale itself.
  const stop = nearestStop(scale);

  const onStop = (index: number) => {
    // Landing on the stop already shown neither buzzes nor writes, so a stored scale between two
    // stops is not rounded to its nearest stop until another one is chosen.
    if (index === stop) return;
    playHaptic('selection');
    // The `!` holds because the input runs from 0 to SCALE_STOPS.length - 1 in steps of 1, so the
    // index is a whole number within the list. Changing those bounds without the list would break
    // it.
    void appState.settingsActions.setCustomFontScale(roundedScale(SCALE_STOPS[index]!));
  };

  return (
    <div className={styles.tab} data-testid="settings-appearance-tab">
      <section className={styles.section}>
        <SectionHeader title="Theme" />
        <div className={styles.themeCards}>
          <ThemeCard appState={appState} mode="dark" />
          <ThemeCard appState={appState} mode="light" />
        </div>
      </section>

      <section className={styles.section}>
        <SectionHeader title="Chat Wallpaper & Doodles" />
        <SettingCard>
          <TappableRow
            icon="wallpaper"
            title="Chat Wallpaper & Patterns"
            subtitle="Liquid Silver, Midnight Black & custom vector patterns"
            onTap={openWallpaper}
          />
        </SettingCard>
      </section>

      <section className={styles.section}>
        <SectionHeader title="Logo Preview" />
        <SettingCard className={styles.logoCard}>
          <figure className={classNames(styles.logoTile, styles.logoTileDark)}>
            <QuorvaneLogo isDark height={28} />
            <figcaption>Dark Mode Logo</figcaption>
          </figure>
          <figure className={classNames(styles.logoTile, styles.logoTileLight)}>
            <QuorvaneLogo isDark={false} height={28} />
            <figcaption>Light Mode Logo</figcaption>
          </figure>
        </SettingCard>
      </section>

      <section className={styles.section}>
        <SectionHeader title="Live Chat Theme Preview" />
        <SettingCard className={styles.previewCard}>
          <div className={styles.previewPanel} data-testid="chat-preview">
            <p className={classNames(styles.bubble, styles.incoming)}>
              Welcome to Quorvane. Zero phone exposure, pure Quorvane privacy.
            </p>
            <p className={classNames(styles.bubble, styles.outgoing)}>
              Looks magnificent. Pure titanium & silver perfection.
              <Icon name="doneAll" size={14} className={styles.bubbleTicks} />
            </p>
          </div>
        </SettingCard>
      </section>

      <section className={styles.section}>
        <SectionHeader title="Typography & Google Fonts" />
        <SettingCard className={styles.fontList}>
          {FONT_CHOICES.map(({ name, sub }) => {
            // The font is stored by its `name`, which is also the React key and the input to
            // fontFamilyCss, so renaming a choice would leave an already stored font without a
            // marked row. Each name is drawn in its own family, at weight 800 when selected and
            // 600 otherwise.
            const selected = appState.customFontFamily === name;
            return (
              <HapticButton
                key={name}
                haptic="selection"
                className={classNames(styles.fontRow, selected && styles.fontRowSelected)}
                aria-pressed={selected}
                onClick={() => void appState.settingsActions.setCustomFontFamily(name)}
              >
                <span className={styles.fontTexts}>
                  <span
                    className={styles.fontName}
                    style={{ fontFamily: fontFamilyCss(name), fontWeight: selected ? 800 : 600 }}
                  >
                    {name}
                  </span>
                  <span className={styles.fontSub}>{sub}</span>
                </span>
                {selected && (
                  <span className={styles.themeCheck}>
                    <Icon name="check" size={14} />
                  </span>
                )}
              </HapticButton>
            );
          })}
        </SettingCard>
      </section>

      <section className={styles.section}>
        <SectionHeader title="Font Size Scaling" />
        <SettingCard className={styles.scaleCard}>
          <div className={styles.scaleLine}>
            <span className={styles.smallAa}>Aa</span>
            <span className={styles.percent} data-testid="scale-percent">
              {scalePercent(scale)}
            </span>
            <span className={styles.largeAa}>Aa</span>
          </div>
          <input
            type="range"
            className={styles.slider}
            min={0}
            max={SCALE_STOPS.length - 1}
            step={1}
            value={stop}
            aria-label="Font size"
            aria-valuetext={`${scalePercent(scale)}, ${scaleLabel(scale)}`}
            onChange={(event) => onStop(Number(event.target.value))}
            style={{ '--slider-active': isLight ? '#000000' : '#e2e8f0' } as CSSProperties}
          />
          <span className={styles.scaleLabel} data-testid="scale-label">
            {scaleLabel(scale)}
          </span>
        </SettingCard>
      </section>

      <section className={styles.section}>
        <SectionHeader title="Liquid Silver & Titanium Accents" />
        <SettingCard className={styles.accents}>
          {ACCENT_CHOICES.map(({ name, color }) => {
            // Accents are stored by name too; `color` only paints the swatch. The glow keeps the
            // low 24 bits and sets the top byte to 0x80: 0xffc0c0c0 becomes 0xc0c0c0, then
            // 0x80c0c0c0. JavaScript's `|` yields a signed 32-bit result, so cssColor receives
            // that glow value as a negative number. The check mark is black on a swatch with a
            // luminance above 0.5 and white at 0.5 or below.
            const selected = appState.customAccentTheme === name;
            return (
              <HapticButton
                key={name}
                haptic="selection"
                className={styles.accent}
                aria-pressed={selected}
                onClick={() => void appState.settingsActions.setCustomAccentTheme(name)}
              >
                <span
                  className={classNames(styles.swatch, selected && styles.swatchSelected)}
                  style={
                    {
                      backgroundColor: cssColor(color),
                      '--swatch-glow': cssColor((color & 0xffffff) | 0x80000000),
                      color: relativeLuminance(color) > 0.5 ? '#000000' : '#ffffff',
                    } as CSSProperties
                  }
                >
                  {selected && <Icon name="check" size={18} />}
                </span>
                <span className={styles.accentName}>{name}</span>
              </HapticButton>
            );
          })}
        </SettingCard>
      </section>
    </div>
  );
}
