// A bare page for looking at the chat wallpapers: every style in the dark and the light appearance, each in
// a phone-shaped tile with a sample bubble over it. `?opacity=0.3` sets the pattern opacity, and
// `?assetBase=/nowhere/` points the pictures at a missing folder to show their fallback.
import { createRoot } from 'react-dom/client';
import { WALLPAPER_STYLES, wallpaperStyleText } from '../src/core/services/WallpaperStyle';
import { ChatWallpaper } from '../src/shared/widgets/wallpaper/ChatWallpaper';

const params = new URLSearchParams(window.location.search);
const opacity = Number(params.get('opacity') ?? '0.08');
const assetBase = params.get('assetBase') ?? undefined;

function Bubble({ isDark }: { isDark: boolean }) {
  return (
    <div
      style={{
        margin: '220px 12px 0 48px',
        padding: '8px 10px',
        borderRadius: 12,
        background: isDark ? '#1e293b' : '#ffffff',
        color: isDark ? '#f8fafc' : '#0f172a',
      }}
    >
      A message over the wallpaper
    </div>
  );
}

function WallpaperGrid() {
  return [true, false].flatMap((isDark) =>
    WALLPAPER_STYLES.map((style) => {
      const appearance = isDark ? 'dark' : 'light';
      const label = `${wallpaperStyleText(style)} · ${appearance}`;
      return (
        <figure key={label} data-testid="wallpaper-tile" aria-label={label}>
          <figcaption>
            {wallpaperStyleText(style)}
            <br />
            {appearance}
          </figcaption>
          <div className="tile">
            <ChatWallpaper style={style} opacity={opacity} isDark={isDark} assetBase={assetBase}>
              <Bubble isDark={isDark} />
            </ChatWallpaper>
          </div>
        </figure>
      );
    }),
  );
}

createRoot(document.getElementById('grid')!).render(<WallpaperGrid />);
document.getElementById('status')!.textContent = 'ready';
