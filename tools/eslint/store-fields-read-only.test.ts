/*
 * Runs the rule on short snippets, then checks separately how the field names are extracted. The
 * snippets are judged against the real `AppState` source, which the rule reads from disk when it
 * first needs the names, so renaming a field used in a refused case makes that case fail. The
 * extraction test passes in a source of its own and does not depend on that file.
 */
import { describe, expect, it } from 'vitest';
import storeFieldsReadOnly, { storeFieldNames } from './store-fields-read-only.js';
import { ruleTester as tester, SRC } from './ruleTester';

const inFeature = (code: string) => ({ filename: `${SRC}/features/settings/ProfileTab.tsx`, code });
/**
 * The message is compared with the name already filled in, so rewording it in the rule means
 * rewording it here. The single entry demands exactly one report per snippet.
 */
const refused = (code: string, name: string, file = 'features/settings/ProfileTab.tsx') => ({
  filename: `${SRC}/${file}`,
  code,
  errors: [
    {
      message: `"${name}" is a store field: change it through a store operation (a test seeds it with seedStore)`,
    },
  ],
});

tester.run('store-fields-read-only', storeFieldsReadOnly, {
  valid: [
    inFeature("void appState.updateProfile('Ada');"),
    inFeature('const name = appState.userName;'),
    inFeature('if (appState.userName === name) draft.title = name;'),
    // a class's own field of the same name is not the store's
    inFeature('class Draft { userName = ""; rename(name: string) { this.userName = name; } }'),
    // a method replaced in a test is not a field
    inFeature('appState.loadSavedPreferences = async () => {};'),
    // the engine owns its fields
    { filename: `${SRC}/core/state/identityChange.ts`, code: 'fields.userName = account.displayName;' },
  ],
  invalid: [
    refused("appState.userName = 'Ada';", 'userName'),
    refused('device.app.userPin = null;', 'userPin', 'features/invite/QRScreen.test.tsx'),
    refused("appState['hasIdentity'] = true;", 'hasIdentity', 'app/QuorvaneApp.tsx'),
    refused('appState.customFontScale += 0.1;', 'customFontScale', 'shared/widgets/FontStep.tsx'),
    refused('store.version++;', 'version', 'test-support/renderScreen.tsx'),
    refused('delete appState.activeCoStream;', 'activeCoStream'),
  ],
});

describe('the store fields the rule knows', () => {
  it('are the public instance properties of the store class, private and static ones left out', () => {
    const source = `
      export class AppState {
        userName = '';
        readonly accentColor = 1;
        hasIdentity: boolean;
        private readonly listeners = [];
        static shared = null;
        get contacts() { return []; }
        notify(): void {}
      }
      class Other { stray = 1; }`;
    // Sorted because the set keeps declaration order, `userName` first. `accentColor` stays, since
    // `readonly` alone does not exclude a property.
    expect([...storeFieldNames(source)].sort()).toEqual(['accentColor', 'hasIdentity', 'userName']);
  });
});
