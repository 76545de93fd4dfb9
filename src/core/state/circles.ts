import { ChatMessage, MessageStatus, MessageType, QuorvaneGroup } from '../models';

// Circles (groups) and their local chats, as functions over immutable records: every change gives a new
// `QuorvaneGroup` (and new member lists), which the store puts in place of the old one. Nothing here goes
// to the relay.

/** Stands in for the own PIN in circles and status updates while no identity exists. */
export const OWN_PIN_IN_CIRCLES = 'QV-ME';
/** The sender of a circle's creation line. */
export const CIRCLE_SYSTEM_SENDER = 'SYSTEM';

export interface NewCircleInput {
  name: string;
  description?: string | null;
  avatarImagePath?: string | null;
  isForumMode?: boolean;
  slowModeSeconds?: number;
  hideMembersList?: boolean;
  isPaidVip?: boolean;
  vipMonthlyFee?: number;
}

/** A new circle: the own PIN (when there is one) its creator and only member, private, no tasks. */
export function newCircle(id: string, input: NewCircleInput, userPin: string | null): QuorvaneGroup {
  return new QuorvaneGroup({
    id,
    name: input.name,
    description: input.description ?? null,
    avatarImagePath: input.avatarImagePath ?? null,
    creatorPIN: userPin ?? OWN_PIN_IN_CIRCLES,
    memberCount: 1,
    isPublic: false,
    memberPINs: userPin === null ? [] : [userPin],
    tasks: [],
    events: [],
    allowSendHistory: true,
    historyLimitCount: 100,
    onlyAdminsCanPost: false,
    memberApprovalRequired: false,
    isForumMode: input.isForumMode ?? false,
    slowModeSeconds: input.slowModeSeconds ?? 0,
    hideMembersList: input.hideMembersList ?? false,
    isPaidVip: input.isPaidVip ?? false,
    vipMonthlyFee: input.vipMonthlyFee ?? 0,
  });
}

/** The line a new circle's chat starts with. */
export function circleCreatedMessage(group: QuorvaneGroup, messageId: string, now: number): ChatMessage {
  return new ChatMessage({
    id: messageId,
    senderPIN: CIRCLE_SYSTEM_SENDER,
    receiverPIN: group.id,
    content: `Circle "${group.name}" created under Double Ratchet E2EE.`,
    type: MessageType.text,
    status: MessageStatus.read,
    timestamp: now,
  });
}

/** A message the user writes in a circle's chat (kept on this device only). */
export function circleMessage(
  circleId: string,
  userPin: string | null,
  text: string,
  messageId: string,
  now: number,
): ChatMessage {
  return new ChatMessage({
    id: messageId,
    senderPIN: userPin ?? OWN_PIN_IN_CIRCLES,
    receiverPIN: circleId,
    content: text,
    type: MessageType.text,
    status: MessageStatus.delivered,
    timestamp: now,
  });
}

/** The circle with the PIN added as a member, or null when it is a member already. */
export function withMember(group: QuorvaneGroup, pin: string): QuorvaneGroup | null {
  if (group.memberPINs.includes(pin)) return null;
  return group.copyWith({ memberPINs: [...group.memberPINs, pin], memberCount: group.memberCount + 1 });
}

/**
 * The circle without the first occurrence of the own PIN among its members; the count goes down by one
 * but never below 1, also when the own PIN was not a member.
 */
export function withoutOwnMembership(group: QuorvaneGroup, ownPin: string): QuorvaneGroup {
  const members = [...group.memberPINs];
  const index = members.indexOf(ownPin);
  if (index !== -1) members.splice(index, 1);
  return group.copyWith({ memberPINs: members, memberCount: Math.max(1, group.memberCount - 1) });
}
