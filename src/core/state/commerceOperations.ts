import type { ChatMessage } from '../models';
import { welcomeNewBusinessChat } from './businessChats';
import { appendMessage } from './chats';
import { writeWalletBalance, writeWalletDeposit } from './commerce';
import { enrolInCommerce, type CommerceEnrolment } from './commerceEnrolment';
import { balanceAfterDeposit, balanceAfterPayment, WALLET_CURRENCY } from './wallet';

import { STORE_LOG_PREFIX as LOG_PREFIX, type StoreContext, type StoreFields } from './storeContext';

/** Commerce enrolment, the market wallet and business chats (`appState.commerceActions`). */
export class CommerceOperations {
  private readonly fields: StoreFields;

  constructor(private readonly store: StoreContext) {
    this.fields = store.fields;
  }

  /** Enrols the user once the details are stored; rejects, changing nothing, when a write fails. */
  completeCommerceEnrollment(enrolment: CommerceEnrolment): Promise<void> {
    return enrolInCommerce(this.fields, () => this.store.notify(), this.store.ports.preferences, enrolment);
  }

  /** Adds a finite amount above zero to the balance; false, with no change, for any other amount. */
  async acceptWalletPolicyAndDeposit(amount: number): Promise<boolean> {
    const balance = balanceAfterDeposit(this.fields.marketWalletBalance, amount);
    if (balance === null) return false;
    this.fields.marketWalletCurrency = WALLET_CURRENCY;
    this.fields.marketWalletBalance = balance;
    this.store.notify();
    await this.walletWrite(() => writeWalletDeposit(this.store.ports.preferences, balance));
    return true;
  }

  /**
   * Pays from the balance (a payment of 0 settles at once); false, with no change, for an invalid amount or
   * one above the balance.
   */
  async payWithMarketWallet(amount: number): Promise<boolean> {
    const balance = balanceAfterPayment(this.fields.marketWalletBalance, amount);
    if (balance === null) return false;
    this.fields.marketWalletBalance = balance;
    this.store.notify();
    await this.walletWrite(() => writeWalletBalance(this.store.ports.preferences, balance));
    return true;
  }

  /** Appends to the merchant's chat (memory only). */
  addBusinessChatMessage(merchantId: string, message: ChatMessage): void {
    appendMessage(this.store.businessChats, merchantId, message);
    this.store.notify();
  }

  /** Welcomes the user to a merchant's chat that holds no message yet. */
  openBusinessChat(merchantId: string, merchantName: string): void {
    const author = { merchantId, userPin: this.fields.userPin, now: this.store.ports.clock.now() };
    if (welcomeNewBusinessChat(this.store.businessChats, author, merchantName)) this.store.notify();
  }

  private async walletWrite(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (error) {
      this.store.ports.log(`${LOG_PREFIX} Wallet balance could not be stored: ${String(error)}`);
    }
  }
}
