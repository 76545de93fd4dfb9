/*
 * Shows a circle's info sheet and waits for the choice it closes with, then starts the matching
 * follow-up. Adding a member goes through a dialog that yields a PIN for the store; the history
 * choice passes on only the circle's id, and that hook looks the circle up itself.
 */
import { useCallback } from 'react';
import type { QuorvaneGroup } from '../../core/models';
import type { AppState } from '../../core/state/AppState';
import { useDialogs, useSheets } from '../../ui';
import { AddMemberDialog } from './AddMemberDialog';
import { CircleProfileSheet, type CircleProfileChoice } from './CircleProfileSheet';
import { isCircleCreator } from './circleRules';
import { useGroupMessageHistorySheet } from './useGroupMessageHistorySheet';

/**
 * Opens a circle's info sheet, and from it, for the circle's owner, the add-member dialog or the history
 * rules. Each opens over the circle as the store holds it at that moment.
 */
export function useCircleProfile(appState: AppState): (circle: QuorvaneGroup) => void {
  const sheets = useSheets();
  const dialogs = useDialogs();
  const openHistory = useGroupMessageHistorySheet(appState);

  const addMember = useCallback(
    (circle: QuorvaneGroup) => {
      void dialogs
        .showDialog<string>((close) => <AddMemberDialog circle={circle} onClose={close} />)
        .then((pin) => {
          // Undefined means the dialog closed without a PIN, so the store is left alone.
          if (pin !== undefined) appState.circleActions.addMemberToCircle(circle.id, pin);
        });
    },
    [appState, dialogs],
  );

  return useCallback(
    (circle: QuorvaneGroup) => {
      // The follow-up runs in the promise's then, after the sheet has delivered its result, and
      // not from inside the sheet. A dismissal matches neither choice and does nothing.
      void sheets
        .showModalBottomSheet<CircleProfileChoice>(
          (close) => (
            <CircleProfileSheet
              circle={circle}
              userPin={appState.userPin}
              isDark={appState.isDarkMode}
              isOwner={isCircleCreator(circle, appState.userPin)}
              onClose={close}
            />
          ),
          { scrollControlled: true, backgroundColor: 0x00000000, dragHandle: false },
        )
        .then((choice) => {
          if (choice === 'addMember') addMember(circle);
          else if (choice === 'history') openHistory(circle.id);
        });
    },
    [appState, sheets, addMember, openHistory],
  );
}
