/*
 * Runs the money actions of a business chat: each opens a sheet or calls the app state's commerce
 * actions, then reports success in a notice. The deposit sheet doubles as the fallback of a bill
 * payment that the balance does not cover. Payments share one in-progress flag, so a second one
 * cannot start beside the first, and a notice appears only while the calling screen is still
 * shown.
 */
import { useCallback, useContext, useRef } from 'react';
import type { AppState } from '../../../core/state/AppState';
import { businessProofOfPayment, type ProofInvoice } from '../../../core/state/businessChats';
import type { Clock } from '../../../platform/ports';
import { useShownRef } from '../../../shared/widgets/useShownRef';
import { HapticsContext, NOTICE_TONES, useNotices, useSheets } from '../../../ui';
import { formatDollars } from './amounts';
import type { Bill } from './billOf';
import { DepositSheet } from './DepositSheet';
import { UploadProofSheet } from './UploadProofSheet';

export const PAYMENT_DONE = 'Payment completed instantly via Quorvane Wallet!';
export const PROOF_ADDED = '✓ Proof of Payment added to this chat';
/**
 * Takes dollars, not cents: 1234.5 reads "$1,234.50".
 */
export const depositDone = (amount: number) =>
  `Deposit of $${formatDollars(amount)} credited to your Quorvane Wallet!`;

/** A second tap on a bill's wallet button within this time of the first is the same tap. */
const DOUBLE_TAP_MS = 600;
const NOTICE_MS = 4000;
const SHEET = { scrollControlled: true, dragHandle: false, backgroundColor: 0x00000000 } as const;

export interface BusinessWallet {
  openDeposit(): void;
  payBill(bill: Bill): void;
  openProof(invoice: ProofInvoice): void;
}

/** The business chat's money: paying bills from the wallet, topping it up, and proofs of bank transfers. */
export function useBusinessWallet(
  appState: AppState,
  merchantId: string,
  clock: Clock,
  isDark: boolean,
): BusinessWallet {
  const sheets = useSheets();
  const notices = useNotices();
  const playHaptic = useContext(HapticsContext);
  const mounted = useShownRef();
  const paying = useRef(false);
  const success = useCallback(
    (text: string) => {
      // Checked when the work ends rather than when it starts, since the screen can go away during
      // a payment or while a sheet is open.
      if (mounted.current) notices.showNotice(text, { color: NOTICE_TONES.success, durationMs: NOTICE_MS });
    },
    [mounted, notices],
  );

  const openDeposit = useCallback(() => {
    void sheets
      .showModalBottomSheet<number>(
        (close) => (
          <DepositSheet
            isDark={isDark}
            onClose={() => close()}
            onDeposit={async (amount) => {
              const credited = await appState.commerceActions.acceptWalletPolicyAndDeposit(amount);
              // The sheet closes with the amount only after the credit succeeded; otherwise it
              // stays open and receives the false result.
              if (credited) close(amount);
              return credited;
            }}
          />
        ),
        SHEET,
      )
      .then((credited) => {
        // A sheet dismissed through its close button yields undefined, so no deposit is announced.
        if (credited !== undefined) success(depositDone(credited));
      });
  }, [sheets, isDark, appState, success]);

  const payBill = useCallback(
    (bill: Bill) => {
      if (!bill.payable || paying.current) return;
      playHaptic('heavy');
      // A short balance leads to the deposit sheet before the flag is set, so the bill can be
      // tapped again right after topping up. The bill is not paid by itself after the deposit.
      if (appState.marketWalletBalance < bill.total) return openDeposit();
      paying.current = true;
      const tapSettled = new Promise<void>((resolve) => clock.setTimeout(resolve, DOUBLE_TAP_MS));
      const paid = appState.commerceActions.payWithMarketWallet(bill.total);
      // A payment can still be turned down after the balance check above; the deposit sheet then
      // opens, provided the screen is still there.
      void paid.then((done) => (done ? success(PAYMENT_DONE) : mounted.current && openDeposit()));
      // The flag falls when both promises are fulfilled: a payment done in 100 ms holds it for 600
      // ms, one that takes 2000 ms holds it for 2000 ms.
      void Promise.all([paid, tapSettled]).finally(() => {
        paying.current = false;
      });
    },
    [appState, clock, mounted, openDeposit, playHaptic, success],
  );

  const openProof = useCallback(
    (invoice: ProofInvoice) => {
      playHaptic('light');
      const initialFileName = `bank_transfer_receipt_wire_${clock.now()}.jpg`;
      void sheets
        .showModalBottomSheet<string>(
          (close) => (
            <UploadProofSheet
              isDark={isDark}
              invoice={invoice}
              initialFileName={initialFileName}
              onClose={() => close()}
              onSubmit={(receiptFile) => close(receiptFile)}
            />
          ),
          SHEET,
        )
        .then((receiptFile) => {
          if (receiptFile === undefined) return;
          // The clock is read again on submission, so the message carries the time it was sent and
          // not the time the sheet opened.
          const author = { merchantId, userPin: appState.userPin, now: clock.now() };
          appState.commerceActions.addBusinessChatMessage(
            merchantId,
            businessProofOfPayment(author, invoice, receiptFile),
          );
          success(PROOF_ADDED);
        });
    },
    [appState, clock, isDark, merchantId, playHaptic, sheets, success],
  );

  return { openDeposit, payBill, openProof };
}
