import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { MemoryTestUser } from '../../../test-support/appStateHarness';
import { renderScreen } from '../../../test-support/renderScreen';
import { SettingsScreen } from '../SettingsScreen';

/**
 * The settings as the shell shows them, over the user's device, drawn again at every change notice; the
 * pages they push are recorded, not shown.
 */
export function renderSettings(user: MemoryTestUser) {
  const view = renderScreen(() => <SettingsScreen appState={user.app} />, {
    device: user,
    recordPushes: true,
  });
  const person = userEvent.setup();
  const settings = () => screen.getByTestId('settings-screen');
  const notice = () => screen.getByRole('status').textContent;
  const openTab = (label: 'PROFILE' | 'SECURITY' | 'APPEARANCE') =>
    person.click(within(settings()).getByRole('tab', { name: label }));
  const sheet = () => screen.getByRole('dialog');
  return { ...view, person, settings, notice, openTab, sheet };
}
