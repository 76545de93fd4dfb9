/*
 * Gives screens one stable function that opens the chat with a merchant, copying the few merchant
 * fields the chat screen takes into its props at the moment of the call.
 */
import { useCallback } from 'react';
import type { MarketBusinessItem } from '../../core/market/MarketBusinessItem';
import type { AppState } from '../../core/state/AppState';
import { useNavigator } from '../../ui';
import { BusinessChatScreen } from './BusinessChatScreen';

/** Pushes the business chat with a merchant, its input holding `initialInputText` when one is given. */
export function useOpenBusinessChat(
  appState: AppState,
): (merchant: MarketBusinessItem, initialInputText?: string) => void {
  const navigator = useNavigator();
  // The function keeps its identity until the navigator or appState changes, so callers can list
  // it as a dependency.
  return useCallback(
    (merchant, initialInputText) =>
      void navigator.push(
        <BusinessChatScreen
          appState={appState}
          merchantId={merchant.id}
          merchantName={merchant.name}
          operatingHours={merchant.operatingHours}
          isVerified={merchant.isVerified}
          initialInputText={initialInputText}
        />,
      ),
    [navigator, appState],
  );
}
