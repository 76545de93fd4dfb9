// A bare page for the group call screen, which circle chats will open: a circle, a user and six contacts
// (their names and countries), and one button per kind of call. `?theme=light` shows it over the light
// appearance (the call screens stay dark either way).
import { QuorvaneGroup } from '../src/core/models';
import { GroupCallScreen } from '../src/features/calling/GroupCallScreen';
import { createWebPlatform } from '../src/platform/web/createWebPlatform';
import { useNavigator } from '../src/ui';
import { mountHarness, storeOver } from './harnessPage';

const store = storeOver(createWebPlatform());
const { appState } = store;
appState.settingsActions.setTheme(
  new URLSearchParams(window.location.search).get('theme') === 'light' ? 'light' : 'dark',
);
appState.settingsActions.updateProfile('Zoe Quinn');
const PEOPLE: [string, string, string][] = [
  ['Ada Lovelace', 'QV-ADALVA', 'GB'],
  ['Bo Chen', 'QV-BOCHEN', 'CN'],
  ['Carla Ruiz-Montenegro de la Vega', 'QV-CARLAR', 'ES'],
  ['Dmitri', 'QV-DMITRI', 'DE'],
  ['Émile', 'QV-EMILE2', 'FR'],
  ['Farah', 'QV-FARAH2', 'AE'],
];
for (const [name, pin, countryCode] of PEOPLE) appState.contactActions.addContact(name, pin, { countryCode });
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

mountHarness(store, <Home />);
