import {
  deviceNotice,
  INBOX_CONNECT_TIMEOUT_MS,
  INBOX_REQUEST_TIMEOUT_MS,
  inboxUrl,
  insertNewNotices,
  noticesOfInboxResponse,
  READ_ALL_CONNECT_TIMEOUT_MS,
  readAllUrl,
  type DeviceNoticeKind,
} from './adminNotices';

import type { StoreContext, StoreFields } from './storeContext';

/** The administrator notices (`appState.noticeActions`): the inbox fetched from the operator and read marks. */
export class NoticeOperations {
  private readonly fields: StoreFields;

  constructor(private readonly store: StoreContext) {
    this.fields = store.fields;
  }

  /** Fetches the own inbox and inserts the notices not held yet; any failure changes nothing, silently. */
  async fetchAdminNotifications(): Promise<void> {
    const pin = this.fields.userPin;
    if (pin === null) return;
    try {
      const url = inboxUrl(this.store.config.apiBase, pin);
      const response = await this.store.ports.http.request({
        method: 'GET',
        url,
        headers: { ...this.store.operatorProof()?.('GET', url) },
        connectTimeoutMs: INBOX_CONNECT_TIMEOUT_MS,
        readTimeoutMs: INBOX_REQUEST_TIMEOUT_MS,
      });
      const fetched = noticesOfInboxResponse(response, this.store.ports.clock.now());
      if (!fetched || insertNewNotices(this.store.notices, fetched) === 0) return;
      await this.store.persistNotices();
      this.store.notify();
    } catch {
      // No network, a time-out or a malformed answer: the inbox stays as it was.
    }
  }

  /** Marks one notice read (no server call); an unknown or read notice changes nothing. */
  async markAdminNotificationAsRead(id: string): Promise<void> {
    const notice = this.store.notices.find((candidate) => candidate.id === id);
    if (!notice || notice.isRead) return;
    notice.markRead();
    await this.store.persistNotices();
    this.store.notify();
  }

  /** Marks every notice read and saves, then tells the server; the server's answer is not needed. */
  async markAdminNotificationsAsRead(): Promise<void> {
    for (const notice of this.store.notices) notice.markRead();
    await this.store.persistNotices();
    this.store.notify();
    const pin = this.fields.userPin;
    if (pin === null) return;
    const url = readAllUrl(this.store.config.apiBase, pin);
    await this.store.ports.http
      .request({
        method: 'POST',
        url,
        headers: { ...this.store.operatorProof()?.('POST', url) },
        connectTimeoutMs: READ_ALL_CONNECT_TIMEOUT_MS,
        readTimeoutMs: INBOX_REQUEST_TIMEOUT_MS,
      })
      .catch(() => undefined);
  }
}

/** The device's own notice (an entry that could not be opened…), for the store's persistence. */
export function addDeviceNotice(store: StoreContext, kind: DeviceNoticeKind, detail: string): void {
  const notice = deviceNotice(kind, detail, store.ports.clock.now());
  if (insertNewNotices(store.notices, [notice]) === 0) return;
  store.notify();
  void store.persistNotices();
}
