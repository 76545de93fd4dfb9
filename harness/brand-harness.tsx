// A bare page for looking at the shared brand components: each one in the dark theme (left) and the light
// theme (right), inside the real toolkit. Buttons open the country picker and the image preview and ping
// the screen shake, so a browser test can drive them and take screenshots.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { MessageStatus, NowPlayingInfo } from '../src/core/models';
import { resolveAppConfig } from '../src/core/config/AppConfig';
import { AppTheme } from '../src/core/theme/AppTheme';
import { MemoryClipboard } from '../src/platform/memory/MemoryDevices';
import { MemoryFileStore } from '../src/platform/memory/MemoryFileStore';
import { createWebPlatform } from '../src/platform/web/createWebPlatform';
import {
  CoListeningMiniPlayer,
  CountryFlagBadge,
  createScreenShakeKey,
  InitialAvatar,
  QuorvaneAIAvatar,
  QuorvaneAvatar,
  QuorvaneLogo,
  QuorvaneSVGIcon,
  ScreenShake,
  StatusGlyph,
} from '../src/shared/widgets';
import { PINBadge } from '../src/shared/widgets/brand/PINBadge';
import { QuorVerifiedBadge } from '../src/shared/widgets/brand/QuorVerifiedBadge';
import { VerifiedBadgeType } from '../src/shared/widgets/brand/VerifiedBadgeType';
import { useCountryCodePicker, type CountryCode } from '../src/shared/widgets/country';
import { useFullScreenImagePreview } from '../src/shared/widgets/preview';
import { TimedMessageViewer } from '../src/shared/widgets/timed';
import { AppServicesProvider, createAppServices, useAppServices } from '../src/shared/services';
import { Navigator, OutlinedButton, ThemeProvider, ToolkitRoot, useTheme } from '../src/ui';

/**
 * Passed to all four `getDynamicTheme` calls on this page, so the two columns differ by theme mode
 * and not by typeface.
 */
const FONT = 'Plus Jakarta Sans';
/**
 * Path under which `start` stores the photo bytes before the first render. The avatar with this
 * `imagePath` finds a file there, while `/data/photos/missing.png` is never written, so the two
 * avatars show a stored and an absent device file next to each other.
 */
const DEVICE_PHOTO = '/data/photos/avatar.png';

/**
 * Takes its panel colour from the nearest theme provider and not from a prop, so the same section
 * comes out as `#0f0f13` in the left column and `#f5f5f7` in the right one.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  const { isDark } = useTheme();
  return (
    <section style={{ marginBottom: 14 }}>
      <h3
        style={{
          margin: '0 0 6px',
          fontSize: 11,
          fontWeight: 700,
          letterSpacing: 1.2,
          textTransform: 'uppercase',
          opacity: 0.55,
        }}
      >
        {title}
      </h3>
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          gap: 12,
          padding: 10,
          borderRadius: 12,
          background: isDark ? '#0f0f13' : '#f5f5f7',
        }}
      >
        {children}
      </div>
    </section>
  );
}

/**
 * Fixed colours, independent of the theme: the status glyphs sit on the same dark slate in both
 * columns.
 */
const bubble: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 8,
  padding: '6px 10px',
  borderRadius: 12,
  background: '#1e293b',
  color: '#f8fafc',
  fontSize: 13,
};

/**
 * Rendered twice with identical content; the surrounding provider decides the theme, and `label`
 * sets just the heading and the test id. Picker, shake key and counters belong to each instance,
 * so choosing a country on the left leaves the right at "no country". The inner test ids, such as
 * `shake-box`, therefore occur twice on the page, and a test has to look them up inside
 * `column-Dark` or `column-Light`.
 */
function Column({ label }: { label: string }) {
  // Handed on to the widgets that take the theme as a prop, and to the picker. One channel badge
  // gets `!isDark` on purpose, which puts the variant for the opposite theme beside the regular
  // one.
  const { isDark } = useTheme();
  const picker = useCountryCodePicker();
  const preview = useFullScreenImagePreview();
  // The function itself is passed, not its result, so React calls it on mount and keeps that key
  // for later renders. `ScreenShake` and the Ping button must share one key: a new one per render
  // would break the link between them.
  const [shakeKey] = useState(createScreenShakeKey);
  // Whatever the picker's promise resolves to is stored as is, so an undefined result would
  // replace an earlier choice and bring back "no country".
  const [chosen, setChosen] = useState<CountryCode | undefined>();
  // Counts expiries of the viewer inside `timed-held`; the viewer above it has an empty handler
  // and does not add to it. The updater form adds to the latest count even when the callback comes
  // from an earlier render.
  const [expired, setExpired] = useState(0);
  return (
    <div data-testid={`column-${label}`} style={{ width: 420, flex: 'none', padding: 16 }}>
      <h2 style={{ margin: '0 0 12px', fontSize: 16 }}>{label}</h2>
      <Section title="Logo, icon, assistant">
        <QuorvaneLogo isDark={isDark} height={64} />
        <QuorvaneSVGIcon size={56} whiteText={isDark} />
        <QuorvaneAIAvatar size={56} animate />
        <QuorvaneAIAvatar size={36} animate={false} />
      </Section>
      <Section title="Avatars">
        <QuorvaneAvatar size={52} />
        <QuorvaneAvatar imagePath="assets/wallpapers/theme_silver_matrix.jpg" size={52} />
        <QuorvaneAvatar imageUrl="/assets/wallpapers/theme_liquid_silver.jpg" size={52} isLive />
        <QuorvaneAvatar imagePath={DEVICE_PHOTO} size={52} hasNowPlaying />
        <QuorvaneAvatar imagePath="/data/photos/missing.png" imageUrl="/nowhere.png" size={52} />
        <QuorvaneAvatar imageUrl="/nowhere/broken.png" size={52} isLive hasNowPlaying />
        <InitialAvatar name="ada" size={40} />
        <InitialAvatar name="🇳🇬 Lagos" size={40} fill={0xff6366f1} />
        <InitialAvatar name="👩‍👩‍👧‍👦 Home" size={40} />
      </Section>
      <Section title="PIN badge">
        <PINBadge pin="QV-AB23CD" />
        <PINBadge pin="QV-XY7Q2M" compact />
      </Section>
      <Section title="Status glyphs">
        <span style={bubble}>
          Sent <StatusGlyph status={MessageStatus.sent} />
        </span>
        <span style={bubble}>
          Delivered <StatusGlyph status={MessageStatus.delivered} />
        </span>
        <span style={bubble}>
          Read <StatusGlyph status={MessageStatus.read} />
        </span>
      </Section>
      <Section title="Co-listening">
        <div style={{ width: '100%', display: 'grid', gap: 8 }}>
          <CoListeningMiniPlayer
            info={new NowPlayingInfo({ title: 'Midnight Drive', artist: 'Ada & The Relays' })}
            onClose={() => {}}
          />
          <CoListeningMiniPlayer
            info={
              new NowPlayingInfo({
                title: 'Friday Night Live Set — extended cut with a very long title',
                artist: 'DJ Quorvane',
                isLiveStreaming: true,
                isPlaying: false,
                activeListeners: ['QV-AAAAAA', 'QV-BBBBBB', 'QV-CCCCCC'],
              })
            }
            onClose={() => {}}
          />
        </div>
      </Section>
      <Section title="Verified badges and flags">
        <QuorVerifiedBadge type={VerifiedBadgeType.store} size={22} tooltip="Verified store" />
        <QuorVerifiedBadge type={VerifiedBadgeType.channel} size={22} />
        <QuorVerifiedBadge type={VerifiedBadgeType.profile} size={22} />
        <QuorVerifiedBadge type={VerifiedBadgeType.channel} size={22} isDark={!isDark} />
        <CountryFlagBadge flag="🇳🇬" fontSize={12} />
        <CountryFlagBadge flag="🇬🇧" fontSize={12} />
        <CountryFlagBadge flag="🇯🇵" fontSize={16} />
        <CountryFlagBadge flag="🏳️‍🌈" fontSize={12} />
      </Section>
      <Section title="Timed messages">
        <div style={{ width: '100%', display: 'grid', gap: 8 }}>
          <TimedMessageViewer
            text="The door code is 4417 — see you at 8 🌙"
            seconds={10}
            onExpired={() => {}}
          />
          <div data-testid="timed-held">
            <TimedMessageViewer
              text="Hold on to this one: the meeting moved to the rooftop 🏙️"
              seconds={10}
              onExpired={() => setExpired((count) => count + 1)}
            />
          </div>
          <span
            data-testid="expired-count"
            style={{ fontSize: 12, opacity: 0.6 }}
          >{`expired ${expired}`}</span>
        </div>
      </Section>
      <Section title="Shake, picker, preview">
        <div data-testid="shake-box" style={{ width: 120, height: 56, borderRadius: 10, overflow: 'hidden' }}>
          <ScreenShake shakeKey={shakeKey}>
            <div
              style={{
                display: 'grid',
                placeItems: 'center',
                height: '100%',
                background: isDark ? '#16161c' : '#e8e8ea',
                fontSize: 12,
              }}
            >
              shaken content
            </div>
          </ScreenShake>
        </div>
        <OutlinedButton onClick={() => void shakeKey.current?.triggerPingShake()}>Ping</OutlinedButton>
        <OutlinedButton onClick={() => void picker.show(isDark).then(setChosen)}>Country</OutlinedButton>
        <OutlinedButton
          onClick={() =>
            preview.show(
              'assets/images/logo_dark_bg.png',
              'Quorvane logo, a rather long title for one line',
              {
                // An empty handler: an edit request from the preview changes nothing on this page.
                onEdit: () => {},
              },
            )
          }
        >
          Preview
        </OutlinedButton>
        <span data-testid="chosen-country" style={{ fontSize: 13 }}>
          {chosen ? `${chosen.flag} ${chosen.name} ${chosen.dialCode}` : 'no country'}
        </span>
      </Section>
    </div>
  );
}

/**
 * The left column inherits the dark mode of the `ToolkitRoot` set up in `start`. The right one
 * sits in a nested `ThemeProvider` whose `themeMode` is "light", which overrides the context for
 * that subtree alone; without it both columns would be dark.
 */
function BrandBoard() {
  // Needs the `AppServicesProvider` above it, and gives the nested provider the clock of the app's
  // platform instead of creating another.
  const { clock } = useAppServices().platform;
  return (
    <div style={{ display: 'flex', minHeight: '100%' }}>
      <Column label="Dark" />
      <ThemeProvider
        lightTheme={AppTheme.getDynamicTheme(false, FONT)}
        darkTheme={AppTheme.getDynamicTheme(true, FONT)}
        themeMode="light"
        textScale={1}
        clock={clock}
      >
        <Column label="Light" />
      </ThemeProvider>
    </div>
  );
}

async function start() {
  const files = new MemoryFileStore();
  const photo = await fetch('/assets/images/logo_dark_bg.png');
  // Awaited before anything renders, since the avatar pointing at this path could otherwise look
  // for the file before it exists.
  await files.writeBytes(DEVICE_PHOTO, new Uint8Array(await photo.arrayBuffer()));
  // The order matters: properties after the spread win, so the in-memory clipboard and the
  // prepared file store replace the web platform's own, while the rest, including `clock`, stays
  // as the web platform made it.
  const platform = { ...createWebPlatform(), clipboard: new MemoryClipboard(), files };
  // Built from the merged platform, so that widgets reaching for files through the services get
  // the store holding the photo.
  const services = createAppServices(platform, resolveAppConfig(import.meta.env, window.location.origin));
  // The services provider is outermost because `BrandBoard` calls `useAppServices`. Both themes
  // are supplied, and `themeMode` picks the dark one for everything the nested provider does not
  // override.
  createRoot(document.getElementById('root')!).render(
    <AppServicesProvider services={services}>
      <ToolkitRoot
        lightTheme={AppTheme.getDynamicTheme(false, FONT)}
        darkTheme={AppTheme.getDynamicTheme(true, FONT)}
        themeMode="dark"
        textScale={1}
        clock={platform.clock}
      >
        <Navigator home={<BrandBoard />} />
      </ToolkitRoot>
    </AppServicesProvider>,
  );
  // Reached once the photo is stored and the render has been requested; if the fetch or the write
  // rejects, the status text stays as it was. React may commit the tree slightly later, so "ready"
  // does not promise that a given element is already in the page.
  document.getElementById('status')!.textContent = 'ready';
}

// `void` marks the promise as deliberately not awaited; a failure in `start` surfaces as an
// unhandled rejection in the browser.
void start();
