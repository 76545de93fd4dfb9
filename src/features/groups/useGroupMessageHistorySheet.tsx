/*
 * Edits a circle's history settings in a sheet and reports the outcome as a notice. Callers pass
 * an id and not a circle, so each opening starts from the store's present copy. The circle's
 * existence matters twice: before the sheet opens, and when the result is written.
 */
import { useCallback, useContext } from 'react';
import type { AppState } from '../../core/state/AppState';
import { HapticsContext, NOTICE_TONES, useNotices, useSheets } from '../../ui';
import { currentCircle, isCircleCreator } from './circleRules';
import { GroupMessageHistorySheet, type HistorySettings } from './GroupMessageHistorySheet';

export const HISTORY_SAVED_NOTICE = 'Group message history settings saved';
export const CIRCLE_GONE_NOTICE = 'Circle no longer exists';

/**
 * Opens a circle's history and permissions sheet over the circle as the store holds it now; saving writes
 * the four settings, or tells in red that the circle is gone.
 */
export function useGroupMessageHistorySheet(appState: AppState): (circleId: string) => void {
  const sheets = useSheets();
  const notices = useNotices();
  const playHaptic = useContext(HapticsContext);
  return useCallback(
    (circleId: string) => {
      const circle = currentCircle(appState, circleId);
      // With no circle there is nothing to edit, so the notice takes the sheet's place.
      if (circle === undefined) {
        notices.showNotice(CIRCLE_GONE_NOTICE, { color: NOTICE_TONES.danger });
        return;
      }
      void sheets
        .showModalBottomSheet<HistorySettings>(
          (close) => (
            <GroupMessageHistorySheet
              circle={circle}
              isDark={appState.isDarkMode}
              editable={isCircleCreator(circle, appState.userPin)}
              onSave={close}
            />
          ),
          { scrollControlled: true, backgroundColor: 0x00000000, dragHandle: false },
        )
        .then((settings) => {
          // A dismissed sheet yields undefined and leaves without write, haptic or notice.
          if (settings === undefined) return;
          // The circle can vanish while the sheet is open, so the result of the update, and not
          // the earlier lookup, decides which notice appears. The haptic plays in either case.
          const saved = appState.circleActions.updateGroup(circleId, settings);
          playHaptic('medium');
          if (saved) notices.showNotice(HISTORY_SAVED_NOTICE, { durationMs: 2_000 });
          else notices.showNotice(CIRCLE_GONE_NOTICE, { color: NOTICE_TONES.danger });
        });
    },
    [appState, sheets, notices, playHaptic],
  );
}
