// A bare page for browser tests of the business chat: the app's store over the web platform (IndexedDB
// preferences, the local server's relay), started as the app starts it, and a home whose buttons open the
// real `BusinessChatScreen` for a merchant, as the market's Z-Uraz buttons do. `window.businessHarness`
// gives the store an identity, hands the chat a merchant's bill (no operation of the app writes one) and
// reads what the store holds.
import { ChatMessage, MessageStatus, MessageType } from '../src/core/models';
import type { AppState } from '../src/core/state/AppState';
import { BusinessChatScreen } from '../src/features/market/BusinessChatScreen';
import { useStoreVersion } from '../src/shared/store';
import { useNavigator } from '../src/ui';
import { mountHarness, restoreIdentity, setDarkMode, startWebStore } from './harnessPage';

const HARNESS_MERCHANT = { id: 'bchat_hub', name: 'Z-Uraz Hub', hours: 'Mon - Sat: 08:00 - 20:00' };

export interface BusinessHarnessMessage {
  id: string;
  senderPIN: string;
  content: string;
  type: number;
  metadata: Record<string, unknown> | null;
}

export interface BusinessHarness {
  /** Takes the identity of a twelve-word phrase and a display name; answers the PIN. */
  restore(phrase: string, name: string): Promise<string>;
  /** A bill from the merchant, as a merchant's side would send one. */
  addBill(invoiceId: string, items: Array<{ title: string; price: number }>, total: number): void;
  messages(): BusinessHarnessMessage[];
  balance(): number;
  setDarkMode(dark: boolean): void;
}

declare global {
  interface Window {
    businessHarness: BusinessHarness;
  }
}

const store = await startWebStore();
const { appState } = store;

function MerchantList({ state }: { state: AppState }) {
  useStoreVersion(state);
  const navigator = useNavigator();
  const open = (initialInputText?: string) =>
    void navigator.push(
      <BusinessChatScreen
        appState={state}
        merchantId={HARNESS_MERCHANT.id}
        merchantName={HARNESS_MERCHANT.name}
        operatingHours={HARNESS_MERCHANT.hours}
        isVerified
        initialInputText={initialInputText}
      />,
    );
  return (
    <main style={{ padding: 16, display: 'grid', gap: 8 }} data-testid="harness-home">
      <h1 style={{ fontSize: 18, margin: 0 }}>{state.userName || 'No identity'}</h1>
      <p style={{ margin: 0 }} data-testid="harness-balance">
        {state.marketWalletBalance.toFixed(2)}
      </p>
      <button type="button" style={{ padding: 12 }} onClick={() => open()}>
        Z-Uraz
      </button>
      <button
        type="button"
        style={{ padding: 12 }}
        onClick={() => open('Is the Solar Lamp still available?')}
      >
        Order via Z-Uraz
      </button>
    </main>
  );
}

window.businessHarness = {
  restore: (phrase, name) => restoreIdentity(appState, phrase, name),
  addBill: (invoiceId, items, total) =>
    appState.commerceActions.addBusinessChatMessage(
      HARNESS_MERCHANT.id,
      new ChatMessage({
        id: `bill-${invoiceId}`,
        senderPIN: HARNESS_MERCHANT.id,
        receiverPIN: appState.userPin ?? 'CLIENT',
        content: `Invoice ${invoiceId}`,
        type: MessageType.commerceBill,
        status: MessageStatus.delivered,
        timestamp: Date.now(),
        metadata: { invoiceId, items, total, currency: 'USD' },
      }),
    ),
  messages: () =>
    appState.getBusinessChat(HARNESS_MERCHANT.id).map((message) => ({
      id: message.id,
      senderPIN: message.senderPIN,
      content: message.content,
      type: message.type,
      metadata: message.metadata === null ? null : { ...message.metadata },
    })),
  balance: () => appState.marketWalletBalance,
  setDarkMode: (dark) => setDarkMode(appState, dark),
};

mountHarness(store, <MerchantList state={appState} />);
