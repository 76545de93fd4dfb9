import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithStore } from '../../../test-support/renderWithStore';
import type { MemoryTestUser } from '../../../test-support/appStateHarness';
import { registerAppConfig } from '../../../core/config/AppConfig';
import { registerPlatform } from '../../../platform/registry';
import { SettingsScreen } from '../SettingsScreen';

/** The settings as the shell shows them, over the user's device, rebuilt at every change notice. */
export function renderSettings(user: MemoryTestUser) {
  // The about page and the pictures read the app's configuration and platform, as the entry registers them.
  registerPlatform(user.device);
  registerAppConfig(user.config);
  const view = renderWithStore(user.app, user.device, () => <SettingsScreen appState={user.app} />);
  const person = userEvent.setup();
  const settings = () => screen.getByTestId('settings-screen');
  const notice = () => screen.getByRole('status').textContent;
  const openTab = (label: 'PROFILE' | 'SECURITY' | 'APPEARANCE') =>
    person.click(within(settings()).getByRole('tab', { name: label }));
  const sheet = () => screen.getByRole('dialog');
  return { ...view, person, settings, notice, openTab, sheet };
}
