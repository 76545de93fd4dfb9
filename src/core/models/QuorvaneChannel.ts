/** A comment under a channel post. */
export class ChannelComment {
  constructor(
    readonly author: string,
    readonly text: string,
    /** Milliseconds since the epoch. */
    readonly createdAt: number,
  ) {}
}

export interface ChannelPostInit {
  /** "post-" followed by the time in ms. */
  id: string;
  text: string;
  /** Milliseconds since the epoch. */
  createdAt: number;
  /** Emoji → count. */
  reactions?: Readonly<Record<string, number>>;
  comments?: readonly ChannelComment[];
  isPaywalled?: boolean;
  price?: number;
  isUnlocked?: boolean;
  views?: number;
  paidStarReactions?: number;
  isSilent?: boolean;
  signature?: string | null;
}

/** The fields `ChannelPost.copyWith` can replace; a field left out, or given as null, keeps its value. */
export interface ChannelPostChanges {
  isUnlocked?: boolean | null;
  paidStarReactions?: number | null;
}

/** One post of a channel (memory only). */
export class ChannelPost {
  readonly id: string;
  readonly text: string;
  readonly createdAt: number;
  readonly reactions: Readonly<Record<string, number>>;
  readonly comments: readonly ChannelComment[];
  readonly isPaywalled: boolean;
  readonly price: number;
  readonly isUnlocked: boolean;
  readonly views: number;
  readonly paidStarReactions: number;
  readonly isSilent: boolean;
  readonly signature: string | null;

  constructor(init: ChannelPostInit) {
    this.id = init.id;
    this.text = init.text;
    this.createdAt = init.createdAt;
    this.reactions = init.reactions ?? {};
    this.comments = init.comments ?? [];
    this.isPaywalled = init.isPaywalled ?? false;
    this.price = init.price ?? 0;
    this.isUnlocked = init.isUnlocked ?? false;
    this.views = init.views ?? 1;
    this.paidStarReactions = init.paidStarReactions ?? 0;
    this.isSilent = init.isSilent ?? false;
    this.signature = init.signature ?? null;
  }

  copyWith(changes: ChannelPostChanges = {}): ChannelPost {
    return new ChannelPost({
      ...this,
      isUnlocked: changes.isUnlocked ?? this.isUnlocked,
      paidStarReactions: changes.paidStarReactions ?? this.paidStarReactions,
    });
  }
}

export type BillingPeriod = 'month' | 'quarter' | 'year';

export interface QuorvaneChannelInit {
  /** "chn-" followed by the time in ms. */
  id: string;
  /** Without "@"; see `QuorvaneChannel.normalizeHandle`. */
  handle: string;
  name: string;
  description: string;
  logoPath?: string | null;
  ownerPIN: string;
  subscriberCount?: number;
  allowDiscussions: boolean;
  /** Newest first. */
  posts: readonly ChannelPost[];
  isPaid: boolean;
  subscriptionFee: number;
  billingPeriod?: BillingPeriod;
  protectContent: boolean;
  signMessages?: boolean;
  silentByDefault: boolean;
  starsRevenue?: number;
}

/** The fields `QuorvaneChannel.copyWith` can replace; a field left out, or given as null, keeps its value. */
export interface QuorvaneChannelChanges {
  posts?: readonly ChannelPost[] | null;
  starsRevenue?: number | null;
}

/** One broadcast channel (memory only). */
export class QuorvaneChannel {
  readonly id: string;
  readonly handle: string;
  readonly name: string;
  readonly description: string;
  readonly logoPath: string | null;
  readonly ownerPIN: string;
  readonly subscriberCount: number;
  readonly allowDiscussions: boolean;
  readonly posts: readonly ChannelPost[];
  readonly isPaid: boolean;
  readonly subscriptionFee: number;
  readonly billingPeriod: BillingPeriod;
  readonly protectContent: boolean;
  readonly signMessages: boolean;
  readonly silentByDefault: boolean;
  readonly starsRevenue: number;

  constructor(init: QuorvaneChannelInit) {
    this.id = init.id;
    this.handle = init.handle;
    this.name = init.name;
    this.description = init.description;
    this.logoPath = init.logoPath ?? null;
    this.ownerPIN = init.ownerPIN;
    this.subscriberCount = init.subscriberCount ?? 1;
    this.allowDiscussions = init.allowDiscussions;
    this.posts = init.posts;
    this.isPaid = init.isPaid;
    this.subscriptionFee = init.subscriptionFee;
    this.billingPeriod = init.billingPeriod ?? 'month';
    this.protectContent = init.protectContent;
    this.signMessages = init.signMessages ?? true;
    this.silentByDefault = init.silentByDefault;
    this.starsRevenue = init.starsRevenue ?? 0;
  }

  /** A handle as the channel keeps it: every "@" removed, trimmed, lower case ("@My Chan " → "my chan"). */
  static normalizeHandle(handle: string): string {
    return handle.replaceAll('@', '').trim().toLowerCase();
  }

  copyWith(changes: QuorvaneChannelChanges = {}): QuorvaneChannel {
    return new QuorvaneChannel({
      ...this,
      posts: changes.posts ?? this.posts,
      starsRevenue: changes.starsRevenue ?? this.starsRevenue,
    });
  }
}
