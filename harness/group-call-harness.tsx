// A bare page for the group call screen, which circle chats will open: a circle, a user and six contacts
// (their names and countries), and one button per kind of call. `?theme=light` shows it over the light
// appearance (the call screens stay dark either way).
import { createRoot } from 'react-dom/client';
import { resolveAppConfig } from '../src/core/config/AppConfig';
import { QuorvaneGroup } from '../src/core/models';
import { createAppState } from '../src/core/state/createAppState';
import { AppTheme } from '../src/core/theme/AppTheme';
import { GroupCallScreen } from '../src/features/calling/GroupCallScreen';
import { createWebPlatform } from '../src/platform/web/createWebPlatform';
import { AppServicesProvider, createAppServices } from '../src/shared/services';
import { Navigator, ToolkitRoot, useNavigator } from '../src/ui';

const config = resolveAppConfig(import.meta.env, window.location.origin);
const platform = createWebPlatform();
const services = createAppServices(platform, config);
const appState = createAppState(platform, config, services);
appState.setTheme(new URLSearchParams(window.location.search).get('theme') === 'light' ? 'light' : 'dark');
appState.updateProfile('Zoe Quinn');
const PEOPLE: [string, string, string][] = [
  ['Ada Lovelace', 'QV-ADALVA', 'GB'],
  ['Bo Chen', 'QV-BOCHEN', 'CN'],
  ['Carla Ruiz-Montenegro de la Vega', 'QV-CARLAR', 'ES'],
  ['Dmitri', 'QV-DMITRI', 'DE'],
  ['Émile', 'QV-EMILE2', 'FR'],
  ['Farah', 'QV-FARAH2', 'AE'],
];
for (const [name, pin, countryCode] of PEOPLE) appState.addContact(name, pin, { countryCode });
const circle = new QuorvaneGroup({ id: 'grp-1', name: 'Saturday Climbers', creatorPIN: 'QV-ZOEQNN' });

function Home() {
  const navigator = useNavigator();
  return (
    <main style={{ padding: 16, display: 'grid', gap: 8 }}>
      {[false, true].map((isVideo) => (
        <button
          key={String(isVideo)}
          type="button"
          style={{ padding: 12 }}
          onClick={() =>
            void navigator.push(<GroupCallScreen group={circle} appState={appState} isVideo={isVideo} />)
          }
        >
          {isVideo ? 'Video group call' : 'Voice group call'}
        </button>
      ))}
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <AppServicesProvider services={services}>
    <ToolkitRoot
      lightTheme={AppTheme.lightTheme}
      darkTheme={AppTheme.darkTheme}
      themeMode={appState.themeMode}
      textScale={1}
      haptics={() => {}}
    >
      <Navigator home={<Home />} />
    </ToolkitRoot>
  </AppServicesProvider>,
);
document.getElementById('status')!.textContent = 'ready';
