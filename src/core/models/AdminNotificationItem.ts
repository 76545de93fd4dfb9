import { IsoDateTime } from './IsoDateTime';
import { isExactlyTrue, readString, type JsonMap } from './jsonRead';

/** The wire form of a notice (the operator's inbox) and its stored form (vault "qv_enc_admin_notifs_v1"). */
export type AdminNotificationItemJson = {
  id: string;
  recipientPin: string;
  title: string;
  body: string;
  department: string;
  priority: string;
  sender: string;
  isRead: boolean;
  /** ISO-8601, e.g. "2026-03-05T21:07:00.000" (local) or "2026-03-05T21:07:00.000Z" (UTC). */
  createdAt: string;
};

export interface AdminNotificationItemInit {
  id: string;
  /** A PIN or "ALL_USERS"; carried, never compared. */
  recipientPin?: string;
  title?: string;
  body?: string;
  department?: string;
  /** "HIGH" is shown in red; "NORMAL" and anything else in green. */
  priority?: string;
  sender?: string;
  isRead?: boolean;
  createdAt: IsoDateTime;
}

/**
 * An administrator notice. Every field is fixed at construction except the read flag, which the store sets
 * in place (`markRead`) on the one shared item, and which never goes back to unread.
 */
export class AdminNotificationItem {
  readonly id: string;
  readonly recipientPin: string;
  readonly title: string;
  readonly body: string;
  readonly department: string;
  readonly priority: string;
  readonly sender: string;
  private _isRead: boolean;
  readonly createdAt: IsoDateTime;

  constructor(init: AdminNotificationItemInit) {
    this.id = init.id;
    this.recipientPin = init.recipientPin ?? 'ALL_USERS';
    this.title = init.title ?? 'Quorvane Executive Dispatch';
    this.body = init.body ?? '';
    this.department = init.department ?? 'Corvath Executive Dispatch';
    this.priority = init.priority ?? 'NORMAL';
    this.sender = init.sender ?? 'Corvath Admin';
    this._isRead = init.isRead ?? false;
    this.createdAt = init.createdAt;
  }

  get isRead(): boolean {
    return this._isRead;
  }

  markRead(): void {
    this._isRead = true;
  }

  /**
   * Strict for texts: a present non-text value (a number as title, say) throws. `now` (ms since the epoch)
   * gives the id of a notice without one ("notif_" + now) and the time of one without a readable time.
   */
  static fromJson(json: JsonMap, now: number = Date.now()): AdminNotificationItem {
    const createdAtText = readString(json, 'createdAt');
    return new AdminNotificationItem({
      id: readString(json, 'id') ?? `notif_${now}`,
      recipientPin: readString(json, 'recipientPin'),
      title: readString(json, 'title'),
      body: readString(json, 'body'),
      department: readString(json, 'department'),
      priority: readString(json, 'priority'),
      sender: readString(json, 'sender'),
      isRead: isExactlyTrue(json, 'isRead'),
      createdAt:
        (createdAtText === undefined ? null : IsoDateTime.parse(createdAtText)) ?? IsoDateTime.local(now),
    });
  }

  toJson(): AdminNotificationItemJson {
    return {
      id: this.id,
      recipientPin: this.recipientPin,
      title: this.title,
      body: this.body,
      department: this.department,
      priority: this.priority,
      sender: this.sender,
      isRead: this.isRead,
      createdAt: this.createdAt.toIsoString(),
    };
  }
}

/** The shared unread test of the inbox, its badge and the notification bell. */
export function isUnreadAdminItem(item: AdminNotificationItem): boolean {
  return !item.isRead;
}
