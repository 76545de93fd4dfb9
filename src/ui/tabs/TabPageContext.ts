import { createContext, useContext } from 'react';

/** Whether the tab page around a component is the one shown; true outside any tab pages. */
export const TabPageShownContext = createContext(true);

/** True while the component's tab page is shown (always, for a screen that is no tab). */
export function useTabPageShown(): boolean {
  return useContext(TabPageShownContext);
}
