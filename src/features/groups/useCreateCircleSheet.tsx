/*
 * Plays a light haptic, shows the creation sheet and waits for its input. The circle the store
 * returns from creating goes straight to the caller's chat opener, so no lookup by id is needed.
 */
import { useCallback, useContext } from 'react';
import type { QuorvaneGroup } from '../../core/models';
import type { AppState } from '../../core/state/AppState';
import type { NewCircleInput } from '../../core/state/circles';
import { HapticsContext, useSheets } from '../../ui';
import { CreateCircleSheet } from './CreateCircleSheet';

/** Opens the create-circle sheet; a launch creates the circle and opens its chat. */
export function useCreateCircleSheet(
  appState: AppState,
  openChat: (circle: QuorvaneGroup) => void,
): () => void {
  const sheets = useSheets();
  const playHaptic = useContext(HapticsContext);
  return useCallback(() => {
    playHaptic('light');
    void sheets
      .showModalBottomSheet<NewCircleInput>(
        (close) => <CreateCircleSheet isDark={appState.isDarkMode} onClose={close} />,
        { scrollControlled: true, backgroundColor: 0x00000000, dragHandle: false },
      )
      .then((input) => {
        // Closing the sheet without input gives undefined: nothing is created and no chat opens.
        if (input !== undefined) openChat(appState.circleActions.createGroup(input));
      });
  }, [appState, sheets, playHaptic, openChat]);
}
