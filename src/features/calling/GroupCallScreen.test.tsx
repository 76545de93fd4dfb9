/*
 * Checks the group call screen on an in-memory device: its tiles, invitations, clock and switches.
 * `groupCall` sets up the profile and contacts, opens the screen over a plain page and returns
 * handles for the checks. The contacts must be added before opening, because the screen picks its
 * first participants once, when it mounts.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { QuorvaneGroup } from '../../core/models';
import type { MemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import { createScreenDevice, renderScreen } from '../../test-support/renderScreen';
import { GroupCallScreen } from './GroupCallScreen';

// Unmounts the screen after each test, so the next one doesn't find leftover tiles.
afterEach(cleanup);

const circle = new QuorvaneGroup({ id: 'grp-1', name: 'Saturday Climbers', creatorPIN: 'QV-MEMEME' });
/**
 * The order matters: the first four start in the call, which makes Ed the first one left to
 * invite.
 */
const PEOPLE = ['Ada', 'Bo', 'Cy', 'Di', 'Ed', 'Flo'];

async function groupCall({ contacts = 0, isVideo = false } = {}) {
  const device = createScreenDevice();
  // The name supplies the Z expected on the own tile when video is off.
  device.appState.settingsActions.updateProfile('Zoe');
  // Padding gives each person a distinct PIN: 'Ada' becomes QV-ADAAAA and 'Bo' becomes QV-BOAAAA.
  // The screen tells participants apart by PIN.
  for (const name of PEOPLE.slice(0, contacts))
    device.appState.contactActions.addContact(name, `QV-${name.toUpperCase().padEnd(6, 'A')}`);
  const view = renderScreen(<p>the circle</p>, { device });
  await view.open(<GroupCallScreen group={circle} appState={device.appState} isVideo={isVideo} />);
  const clock = (device.platform as MemoryPlatform).clock;
  // A function, not a stored list, so each check sees the tiles as they are now.
  const tiles = () => screen.getAllByTestId('group-call-tile');
  return { ...view, device, clock, tiles };
}

describe('GroupCallScreen', () => {
  // The own tile plus at most four contacts: six contacts give 1 + 4 = 5.
  it.each([
    { contacts: 0, tiles: 1 },
    { contacts: 3, tiles: 4 },
    { contacts: 6, tiles: 5 },
  ])('with $contacts contacts it shows $tiles tiles', async ({ contacts, tiles }) => {
    const call = await groupCall({ contacts });
    expect(call.tiles()).toHaveLength(tiles);
    expect(call.tiles()[0]!.textContent).toContain('You');
  });

  it('invites a fifth contact as a sixth tile; inviting a participant again changes nothing', async () => {
    const call = await groupCall({ contacts: 6 });
    const invite = async (name: string) => {
      await act(() => userEvent.click(screen.getByRole('button', { name: 'Add Participant' })));
      const sheet = screen.getByRole('region', { name: 'Invite to Group Call' });
      // The sheet offers all six contacts, including those already in the call, which is why Ada
      // can be chosen again.
      expect(within(sheet).getAllByRole('listitem')).toHaveLength(6);
      await act(() => userEvent.click(within(sheet).getByRole('button', { name: `Invite ${name}` })));
      expect(screen.queryByRole('region', { name: 'Invite to Group Call' })).toBeNull();
    };
    await invite('Ed');
    expect(call.tiles()).toHaveLength(6);
    // Index 5 is the last tile, as an invited contact is appended.
    expect(call.tiles()[5]!.textContent).toContain('Ed');
    await invite('Ada');
    expect(call.tiles()).toHaveLength(6);
  });

  // Participants count from 1 after the own tile, so in a video call positions 1 and 3 show video.
  it.each([
    { isVideo: true, kinds: ['video', 'avatar', 'video', 'avatar'] },
    { isVideo: false, kinds: ['avatar', 'avatar', 'avatar', 'avatar'] },
  ])('in a call with video $isVideo the participant tiles show $kinds', async ({ isVideo, kinds }) => {
    const call = await groupCall({ contacts: 4, isVideo });
    expect(
      call
        .tiles()
        .slice(1)
        .map((tile) => tile.getAttribute('data-tile')),
    ).toEqual(kinds);
  });

  it('turning video off changes only the own tile into the initial', async () => {
    const call = await groupCall({ contacts: 2, isVideo: true });
    const before = call
      .tiles()
      .slice(1)
      .map((tile) => tile.innerHTML);
    await act(() => userEvent.click(screen.getByRole('button', { name: 'Camera' })));
    // The exact text is the initial Z followed by the label You.
    expect(call.tiles()[0]!.textContent).toBe('ZYou');
    expect(
      call
        .tiles()
        .slice(1)
        .map((tile) => tile.innerHTML),
    ).toEqual(before);
  });

  it('counts the clock, marks the own tile muted and tells about screen sharing', async () => {
    const call = await groupCall();
    // 65 seconds make 65 ticks, shown as 01:05.
    await act(() => call.clock.advance(65_000));
    expect(screen.getByTestId('group-call-clock').textContent).toBe('E2EE Group Call • 01:05');
    await act(() => userEvent.click(screen.getByRole('button', { name: 'Microphone' })));
    expect(within(call.tiles()[0]!).getByLabelText('Muted')).toBeTruthy();
    await act(() => userEvent.click(screen.getByRole('button', { name: 'Share screen' })));
    expect(screen.getByText('Screen sharing active')).toBeTruthy();
    await act(() => userEvent.click(screen.getByRole('button', { name: 'Share screen' })));
    expect(screen.getByText('Screen sharing stopped')).toBeTruthy();
    await act(() => userEvent.click(screen.getByRole('button', { name: 'End call' })));
    // Ending the call removes the screen and uncovers the page below it.
    expect(screen.queryByTestId('group-call-screen')).toBeNull();
    expect(screen.getByText('the circle')).toBeTruthy();
  });
});
