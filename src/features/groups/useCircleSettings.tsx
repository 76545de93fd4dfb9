/*
 * Turns the row picked in a circle's settings sheet into an action: opening a screen or another
 * sheet, asking through a dialog, or writing to the store. The circle is looked up by id twice,
 * before the sheet opens and again after it closes, since the store may change while the sheet is
 * up.
 */
import { useCallback } from 'react';
import type { QuorvaneGroup } from '../../core/models';
import type { AppState } from '../../core/state/AppState';
import { useDialogs, useSheets } from '../../ui';
import { CircleSettingsSheet, type CircleSettingsChoice } from './CircleSettingsSheet';
import { currentCircle, isCircleCreator } from './circleRules';
import { DeleteCircleDialog } from './DeleteCircleDialog';
import { EditCircleDialog, type CircleDetails } from './EditCircleDialog';
import { useGroupMessageHistorySheet } from './useGroupMessageHistorySheet';

/**
 * Opens a circle's settings sheet and runs the row chosen: its chat, its history sheet, the edit and
 * delete dialogs (for its creator) or leaving it (for anyone else). Each reads the circle as it is now.
 */
export function useCircleSettings(
  appState: AppState,
  openChat: (circle: QuorvaneGroup) => void,
): (circle: QuorvaneGroup) => void {
  const sheets = useSheets();
  const dialogs = useDialogs();
  const openHistory = useGroupMessageHistorySheet(appState);

  const edit = useCallback(
    (circle: QuorvaneGroup) => {
      void dialogs
        .showDialog<CircleDetails>((close) => <EditCircleDialog circle={circle} onClose={close} />)
        .then((details) => {
          // Only a dialog closed with details writes to the store; undefined is a cancel.
          if (details !== undefined) appState.circleActions.updateGroup(circle.id, details);
        });
    },
    [appState, dialogs],
  );

  const confirmDelete = useCallback(
    (circle: QuorvaneGroup) => {
      void dialogs
        .showDialog<boolean>((close) => <DeleteCircleDialog name={circle.name} onClose={close} />)
        .then((confirmed) => {
          // Compared with true, so both a refusal (false) and a dismissal (undefined) keep the
          // circle.
          if (confirmed === true) appState.circleActions.deleteGroup(circle.id);
        });
    },
    [appState, dialogs],
  );

  return useCallback(
    (opened: QuorvaneGroup) => {
      // The caller's object may be older than the store's. If the id is no longer there, the
      // passed object still serves, so the sheet has something to show.
      const circle = currentCircle(appState, opened.id) ?? opened;
      const isCreator = isCircleCreator(circle, appState.userPin);
      void sheets
        .showModalBottomSheet<CircleSettingsChoice>(
          (close) => (
            <CircleSettingsSheet
              circle={circle}
              isDark={appState.isDarkMode}
              isCreator={isCreator}
              onChoose={close}
            />
          ),
          { backgroundColor: 0x00000000, dragHandle: false },
        )
        .then((choice) => {
          // A second lookup, so that the edit dialog starts from the present values and not from
          // those the sheet was opened with. Leaving acts at once, with no dialog in between here.
          const now = currentCircle(appState, circle.id) ?? circle;
          if (choice === 'chat') openChat(now);
          else if (choice === 'history') openHistory(now.id);
          else if (choice === 'edit') edit(now);
          else if (choice === 'delete') confirmDelete(now);
          else if (choice === 'leave') appState.circleActions.leaveCircle(now.id);
        });
    },
    [appState, sheets, openChat, openHistory, edit, confirmDelete],
  );
}
