/*
 * Drives the rendered chat screen by clicking through its sheets and checks what a choice changes.
 * Each test creates its own user, renders the chat, opens a sheet and then reads the outcome from
 * the page, the app's messages or the dispatched payloads.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { MessageType } from '../../core/models';
import { PEER, chatUser, renderChatScreen } from './test-support/renderChatScreen';

const user = () => userEvent.setup();

describe('the chat’s sheets', () => {
  it('changes the chat’s wallpaper behind the wallpaper sheet at once', async () => {
    const me = await chatUser();
    await renderChatScreen(me);
    // Queries the page afresh on each call, so the same helper reads the style before and after
    // the choice.
    const painted = () => screen.getByTestId('chat-screen').querySelector('[data-wallpaper-style]');
    expect(painted()!.getAttribute('data-wallpaper-style')).toBe('solidDark');

    await user().click(screen.getByRole('button', { name: 'More options' }));
    await user().click(screen.getByRole('menuitem', { name: 'Chat Wallpaper & Doodles' }));
    await user().click(
      within(screen.getByTestId('wallpaper-sheet')).getByRole('radio', { name: 'Cosmic Mesh' }),
    );
    // The sheet is not closed and no clock is advanced before this check, so the click alone must
    // repaint the chat.
    expect(painted()!.getAttribute('data-wallpaper-style')).toBe('cosmicMesh');
  });

  it('sends what the attachment sheet makes to the chat’s contact, and shows it there', async () => {
    const me = await chatUser();
    const view = await renderChatScreen(me);
    await user().click(screen.getByRole('button', { name: 'Attach' }));
    // The button plays 'selection' before its handler runs, so a last entry of 'light' comes from
    // opening the sheet.
    expect(view.haptics.at(-1)).toBe('light');
    await user().click(
      within(screen.getByRole('group', { name: 'Attachments' })).getByRole('button', { name: 'Location' }),
    );
    await act(() => me.clock.advance(150));
    await user().click(screen.getByRole('button', { name: 'Share Location' }));

    expect(me.app.getChat(PEER).at(-1)).toMatchObject({ type: MessageType.location, receiverPIN: PEER });
    expect(me.dispatched().at(-1)!.payload).toMatchObject({ action: 'MSG', type: MessageType.location });
  });
});
