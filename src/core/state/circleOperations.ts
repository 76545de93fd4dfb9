/*
 * Keeps the user's circles and their chats by changing the store's `groups` list and `groupChats`
 * map directly. A change to one circle finds it by id, puts a changed copy in its place and then
 * calls `collectionsChanged`; an id that matches no circle ends the join, add, leave and update
 * operations early. Joining and adding a member also write a line to the circle's chat, but only
 * once the membership change has gone through.
 */
import type { QuorvaneGroup } from '../models';
import { appendMessage } from './chats';
import {
  circleCreatedMessage,
  circleMessage,
  newCircle,
  OWN_PIN_IN_CIRCLES,
  withMember,
  withoutOwnMembership,
  type NewCircleInput,
} from './circles';
import { releasePicture } from './keptPictures';
import { replaceById } from './replaceById';

import { STORE_LOG_PREFIX as LOG_PREFIX, type StoreContext, type StoreFields } from './storeContext';

/** The circle settings `updateGroup` can change; those left out keep their values. */
export interface CircleChanges {
  name?: string;
  description?: string;
  allowSendHistory?: boolean;
  historyLimitCount?: number;
  onlyAdminsCanPost?: boolean;
  memberApprovalRequired?: boolean;
}

/** Circles and their chats (`appState.circleActions`; the chats stay on this device, in memory). */
export class CircleOperations {
  private readonly fields: StoreFields;

  constructor(private readonly store: StoreContext) {
    this.fields = store.fields;
  }

  createGroup(input: NewCircleInput): QuorvaneGroup {
    const group = newCircle(this.store.timeIds.next('grp-'), input, this.fields.userPin);
    this.store.groups.unshift(group);
    const now = this.store.ports.clock.now();
    // The chat starts with the creation message as its first entry, and `set` replaces any list
    // already held under this id.
    this.store.groupChats.set(group.id, [circleCreatedMessage(group, this.store.newMessageId(), now)]);
    this.store.collectionsChanged();
    return group;
  }

  /** False when no circle has this id (nothing changes then). */
  updateGroup(id: string, changes: CircleChanges): boolean {
    const group = this.store.groups.find((candidate) => candidate.id === id);
    if (!group || !replaceById(this.store.groups, group.copyWith(changes))) return false;
    this.store.collectionsChanged();
    return true;
  }

  joinPublicCircle(id: string): void {
    // Without a user PIN the shared placeholder stands for the user; `leaveCircle` falls back the
    // same way, so both name the same member while the PIN is unset.
    const own = this.fields.userPin ?? OWN_PIN_IN_CIRCLES;
    if (!this.replaceWithMember(id, own)) return;
    this.appendGroupMessage(id, `${this.fields.userName} joined the Circle.`);
    this.store.collectionsChanged();
  }

  addMemberToCircle(id: string, pin: string): void {
    if (!this.replaceWithMember(id, pin)) return;
    this.appendGroupMessage(id, `${pin} was added to the Circle.`);
    this.store.collectionsChanged();
  }

  /**
   * Only the membership changes: the circle stays in the list, its chat is kept and no line is
   * written there.
   */
  leaveCircle(id: string): void {
    const group = this.store.groups.find((candidate) => candidate.id === id);
    if (!group) return;
    replaceById(this.store.groups, withoutOwnMembership(group, this.fields.userPin ?? OWN_PIN_IN_CIRCLES));
    this.store.collectionsChanged();
  }

  /** Removes every circle with this id, its chat and the pictures kept for it. */
  deleteGroup(id: string): void {
    const gone = this.store.groups.filter((group) => group.id === id);
    // Spliced in place, so `groups` remains the same array object; the kept circles are computed
    // before the splice empties it.
    this.store.groups.splice(
      0,
      this.store.groups.length,
      ...this.store.groups.filter((group) => group.id !== id),
    );
    this.store.groupChats.delete(id);
    this.store.collectionsChanged();
    // Collected after the removal, so a path here belongs to a remaining circle: if two circles
    // share a picture and one is deleted, the path is still listed.
    const stillNamed = this.store.groups.map((group) => group.avatarImagePath);
    // Not awaited: the circle is already gone, and a failed picture release is only logged.
    for (const { avatarImagePath } of gone)
      releasePicture(this.store.ports.files, avatarImagePath, stillNamed).catch((error: unknown) =>
        this.store.ports.log(`${LOG_PREFIX} Circle picture delete error: ${String(error)}`),
      );
  }

  /** Appends the user's message to the circle's chat; nothing is sent to anyone. */
  sendGroupMessage(id: string, text: string): void {
    this.appendGroupMessage(id, text);
    this.store.collectionsChanged();
  }

  /**
   * False when no circle has the id or `withMember` answers null; callers then write no chat line
   * and signal no change.
   */
  private replaceWithMember(id: string, pin: string): boolean {
    const group = this.store.groups.find((candidate) => candidate.id === id);
    const joined = group ? withMember(group, pin) : null;
    return joined !== null && replaceById(this.store.groups, joined);
  }

  /**
   * `appendMessage` creates the chat list if the id has none yet. The user's PIN is passed for the
   * membership lines too, even when another member was added.
   */
  private appendGroupMessage(id: string, text: string): void {
    const message = circleMessage(
      id,
      this.fields.userPin,
      text,
      this.store.newMessageId(),
      this.store.ports.clock.now(),
    );
    appendMessage(this.store.groupChats, id, message);
  }
}
