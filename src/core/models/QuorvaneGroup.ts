/*
 * Models a circle with its tasks and events, and converts all three to and from plain JSON.
 * Reading a circle reads its nested tasks and events through their own fromJson, and writing
 * mirrors that with toJson. Missing values mostly pass as undefined to the circle's constructor,
 * which holds the defaults. Circles are not edited in place: copyWith builds a new one through the
 * same constructor.
 */
import {
  isExactlyTrue,
  readBool,
  readInt,
  readNumber,
  readObjectElements,
  readText,
  readTextList,
  type JsonMap,
} from './jsonRead';
import { wholeMillis } from './wholeMillis';

export type GroupTaskJson = {
  id: string;
  title: string;
  assigneePIN: string | null;
  isCompleted: boolean;
  /**
   * Null when the task has no due date.
   */
  dueDate: number | null;
};

/** A task of a circle. */
export class GroupTask {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly assigneePIN: string | null = null,
    readonly isCompleted: boolean = false,
    /** Milliseconds since the epoch. */
    readonly dueDate: number | null = null,
  ) {}

  /**
   * Id and title fall back to empty text, and only a stored true marks the task completed. A due
   * date that is not an integer, such as "tomorrow", throws instead of being dropped.
   */
  static fromJson(json: JsonMap): GroupTask {
    return new GroupTask(
      readText(json, 'id') ?? '',
      readText(json, 'title') ?? '',
      readText(json, 'assigneePIN'),
      isExactlyTrue(json, 'isCompleted'),
      readInt(json, 'dueDate'),
    );
  }

  /**
   * The due date goes through wholeMillis before it is written; fromJson reads it with readInt,
   * which rejects a fraction such as 1.5.
   */
  toJson(): GroupTaskJson {
    return {
      id: this.id,
      title: this.title,
      assigneePIN: this.assigneePIN,
      isCompleted: this.isCompleted,
      dueDate: wholeMillis(this.dueDate),
    };
  }
}

export type GroupEventJson = {
  id: string;
  title: string;
  description: string | null;
  /**
   * Neither time is nullable, because fromJson replaces a missing one before the event is built.
   */
  eventStart: number;
  eventEnd: number;
  location: string | null;
};

/** An event of a circle. Times in milliseconds since the epoch. */
export class GroupEvent {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly description: string | null,
    readonly eventStart: number,
    readonly eventEnd: number,
    readonly location: string | null = null,
  ) {}

  /** `now` (ms since the epoch) stands in for a missing start or end. */
  static fromJson(json: JsonMap, now: number = Date.now()): GroupEvent {
    // An event with neither time gets the same start and end. A time of 0 is kept, since ??
    // replaces only null and undefined, but text such as "noon" throws.
    return new GroupEvent(
      readText(json, 'id') ?? '',
      readText(json, 'title') ?? '',
      readText(json, 'description') ?? null,
      readInt(json, 'eventStart') ?? now,
      readInt(json, 'eventEnd') ?? now,
      readText(json, 'location'),
    );
  }

  /**
   * Both times pass through wholeMillis, as the due date of a task does.
   */
  toJson(): GroupEventJson {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      eventStart: wholeMillis(this.eventStart),
      eventEnd: wholeMillis(this.eventEnd),
      location: this.location,
    };
  }
}

/**
 * The stored form of a circle (vault entry "qv_enc_groups_v1"). The members and the creation choices follow
 * the original keys; entries written before they were stored lack them and read back without members and
 * with the choices off.
 */
export type QuorvaneGroupJson = {
  id: string;
  name: string;
  description: string | null;
  avatarUrl: string | null;
  avatarImagePath: string | null;
  creatorPIN: string;
  /**
   * Stored in its own right rather than worked out from memberPINs, so an entry without members
   * still reads back with its count.
   */
  memberCount: number;
  allowSendHistory: boolean;
  historyLimitCount: number;
  onlyAdminsCanPost: boolean;
  memberApprovalRequired: boolean;
  tasks: GroupTaskJson[];
  events: GroupEventJson[];
  /**
   * This and the keys below may be missing from older entries, so their readers must go on
   * accepting absence.
   */
  memberPINs: string[];
  isForumMode: boolean;
  slowModeSeconds: number;
  hideMembersList: boolean;
  isPaidVip: boolean;
  vipMonthlyFee: number;
};

export interface QuorvaneGroupInit {
  /** "grp-" followed by the creation time in ms; also the key of the circle's chat. */
  id: string;
  name: string;
  description?: string | null;
  avatarUrl?: string | null;
  avatarImagePath?: string | null;
  creatorPIN: string;
  /**
   * 1 when left out. The constructor does not compare it with memberPINs, so callers must keep the
   * two in step.
   */
  memberCount?: number;
  /** Listed among public circles; nothing in the system sets it. */
  isPublic?: boolean;
  memberPINs?: readonly string[];
  tasks?: readonly GroupTask[];
  events?: readonly GroupEvent[];
  allowSendHistory?: boolean;
  historyLimitCount?: number;
  onlyAdminsCanPost?: boolean;
  memberApprovalRequired?: boolean;
  isForumMode?: boolean;
  /** 0, 10, 30, 60 or 300. */
  slowModeSeconds?: number;
  hideMembersList?: boolean;
  isPaidVip?: boolean;
  vipMonthlyFee?: number;
}

/** The fields `QuorvaneGroup.copyWith` can replace; a field left out, or given as null, keeps its value. */
export interface QuorvaneGroupChanges {
  name?: string | null;
  /**
   * Null means "keep", so a description cannot be reset to null here; an empty string does replace
   * it.
   */
  description?: string | null;
  memberCount?: number | null;
  /**
   * Replaces the whole list. To add one member, pass the existing PINs plus the new one, and give
   * memberCount as well: three members and a count of 3 become four and 4.
   */
  memberPINs?: readonly string[] | null;
  allowSendHistory?: boolean | null;
  historyLimitCount?: number | null;
  onlyAdminsCanPost?: boolean | null;
  memberApprovalRequired?: boolean | null;
}

/** One circle. */
export class QuorvaneGroup {
  readonly id: string;
  readonly name: string;
  readonly description: string | null;
  readonly avatarUrl: string | null;
  readonly avatarImagePath: string | null;
  readonly creatorPIN: string;
  readonly memberCount: number;
  /**
   * Absent from the stored form, and set to false by both copyWith and fromJson.
   */
  readonly isPublic: boolean;
  readonly memberPINs: readonly string[];
  readonly tasks: readonly GroupTask[];
  readonly events: readonly GroupEvent[];
  readonly allowSendHistory: boolean;
  readonly historyLimitCount: number;
  readonly onlyAdminsCanPost: boolean;
  readonly memberApprovalRequired: boolean;
  readonly isForumMode: boolean;
  readonly slowModeSeconds: number;
  readonly hideMembersList: boolean;
  readonly isPaidVip: boolean;
  readonly vipMonthlyFee: number;

  /**
   * The one place for the defaults of optional fields. Only null and undefined trigger them, so a
   * historyLimitCount of 0 stays 0 instead of becoming 100, and allowSendHistory false stays
   * false. Lists are kept by reference, not copied.
   */
  constructor(init: QuorvaneGroupInit) {
    this.id = init.id;
    this.name = init.name;
    this.description = init.description ?? null;
    this.avatarUrl = init.avatarUrl ?? null;
    this.avatarImagePath = init.avatarImagePath ?? null;
    this.creatorPIN = init.creatorPIN;
    this.memberCount = init.memberCount ?? 1;
    this.isPublic = init.isPublic ?? false;
    this.memberPINs = init.memberPINs ?? [];
    this.tasks = init.tasks ?? [];
    this.events = init.events ?? [];
    this.allowSendHistory = init.allowSendHistory ?? true;
    this.historyLimitCount = init.historyLimitCount ?? 100;
    this.onlyAdminsCanPost = init.onlyAdminsCanPost ?? false;
    this.memberApprovalRequired = init.memberApprovalRequired ?? false;
    this.isForumMode = init.isForumMode ?? false;
    this.slowModeSeconds = init.slowModeSeconds ?? 0;
    this.hideMembersList = init.hideMembersList ?? false;
    this.isPaidVip = init.isPaidVip ?? false;
    this.vipMonthlyFee = init.vipMonthlyFee ?? 0;
  }

  /** Tasks, events, picture, creator and creation choices are copied; a copy is never public. */
  copyWith(changes: QuorvaneGroupChanges = {}): QuorvaneGroup {
    // The spread must come first, because later entries override it. It carries over each field
    // without naming it, which works because the fields and the init properties share their names;
    // a new field needs the same name in both to survive a copy. Lists that are not replaced are
    // shared with the original.
    return new QuorvaneGroup({
      ...this,
      name: changes.name ?? this.name,
      description: changes.description ?? this.description,
      memberCount: changes.memberCount ?? this.memberCount,
      isPublic: false,
      memberPINs: changes.memberPINs ?? this.memberPINs,
      allowSendHistory: changes.allowSendHistory ?? this.allowSendHistory,
      historyLimitCount: changes.historyLimitCount ?? this.historyLimitCount,
      onlyAdminsCanPost: changes.onlyAdminsCanPost ?? this.onlyAdminsCanPost,
      memberApprovalRequired: changes.memberApprovalRequired ?? this.memberApprovalRequired,
    });
  }

  /** `now` (ms since the epoch) stands in for missing event times. A stored circle is never public. */
  static fromJson(json: JsonMap, now: number = Date.now()): QuorvaneGroup {
    // Two kinds of reader meet here. Text accepts other types and converts them, so a name of 7
    // becomes "7", while numbers, flags and the member list throw on a wrong type: a memberCount
    // of "3" fails the whole circle. For tasks and events, elements that are not objects are
    // skipped, and the remaining ones throw on bad fields of their own. The single "now" is handed
    // to each event, so events without times all get the same instant.
    return new QuorvaneGroup({
      id: readText(json, 'id') ?? '',
      name: readText(json, 'name') ?? '',
      description: readText(json, 'description'),
      avatarUrl: readText(json, 'avatarUrl'),
      avatarImagePath: readText(json, 'avatarImagePath'),
      creatorPIN: readText(json, 'creatorPIN') ?? '',
      memberCount: readInt(json, 'memberCount'),
      isPublic: false,
      memberPINs: readTextList(json, 'memberPINs'),
      tasks: readObjectElements(json, 'tasks').map((task) => GroupTask.fromJson(task)),
      events: readObjectElements(json, 'events').map((event) => GroupEvent.fromJson(event, now)),
      allowSendHistory: readBool(json, 'allowSendHistory'),
      historyLimitCount: readInt(json, 'historyLimitCount'),
      onlyAdminsCanPost: readBool(json, 'onlyAdminsCanPost'),
      memberApprovalRequired: readBool(json, 'memberApprovalRequired'),
      isForumMode: readBool(json, 'isForumMode'),
      slowModeSeconds: readInt(json, 'slowModeSeconds'),
      hideMembersList: readBool(json, 'hideMembersList'),
      isPaidVip: readBool(json, 'isPaidVip'),
      vipMonthlyFee: readNumber(json, 'vipMonthlyFee'),
    });
  }

  /**
   * Keys come out in the order written here, so new ones belong at the end. The result shares no
   * list with the circle: members are copied, and tasks and events are turned into new plain
   * objects. isPublic is deliberately not a key of the stored form.
   */
  toJson(): QuorvaneGroupJson {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      avatarUrl: this.avatarUrl,
      avatarImagePath: this.avatarImagePath,
      creatorPIN: this.creatorPIN,
      memberCount: this.memberCount,
      allowSendHistory: this.allowSendHistory,
      historyLimitCount: this.historyLimitCount,
      onlyAdminsCanPost: this.onlyAdminsCanPost,
      memberApprovalRequired: this.memberApprovalRequired,
      tasks: this.tasks.map((task) => task.toJson()),
      events: this.events.map((event) => event.toJson()),
      memberPINs: [...this.memberPINs],
      isForumMode: this.isForumMode,
      slowModeSeconds: this.slowModeSeconds,
      hideMembersList: this.hideMembersList,
      isPaidVip: this.isPaidVip,
      vipMonthlyFee: this.vipMonthlyFee,
    };
  }
}
