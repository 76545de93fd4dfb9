/*
 * Pins down the stored form of a circle and the behaviour of its copies. One fully filled circle
 * serves as the fixture: it is written, sent through JSON text and compared whole, or stripped of
 * its later keys to imitate an older entry. Other tests feed hand-made maps to show which wrong
 * types fail and which are skipped or converted. Times are passed in explicitly wherever a result
 * depends on them.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from './jsonRead';
import { GroupEvent, GroupTask, QuorvaneGroup } from './QuorvaneGroup';

/**
 * The same instant as in the id of the fixture circle; passing it as "now" makes the fallback
 * event times predictable.
 */
const NOW = 1_767_268_800_000;

/** A circle as created with every creation choice set, members added, a task and an event. */
function richCircle(): QuorvaneGroup {
  // isPublic is left unset and so is false. That lets the fixture equal its reloaded form, since
  // the flag is not stored.
  return new QuorvaneGroup({
    id: 'grp-1767268800000',
    name: 'Night Owls',
    description: 'Late talk',
    avatarImagePath: '/files/owl.png',
    creatorPIN: 'QV-AB23CD',
    memberCount: 3,
    memberPINs: ['QV-AB23CD', 'QV-ZZ77QQ', 'QV-MM44NN'],
    tasks: [new GroupTask('t1', 'Book room', 'QV-ZZ77QQ', true, NOW + 86_400_000)],
    events: [new GroupEvent('e1', 'Meet-up', 'Bring snacks', NOW, NOW + 3_600_000, 'Cafe')],
    allowSendHistory: false,
    historyLimitCount: 20,
    onlyAdminsCanPost: true,
    memberApprovalRequired: true,
    isForumMode: true,
    slowModeSeconds: 30,
    hideMembersList: true,
    isPaidVip: true,
    vipMonthlyFee: 9.99,
  });
}

/** What an entry written before members and creation choices were stored looks like. */
function entryWithoutMembers(): Record<string, unknown> {
  // The six named keys are picked out only to be discarded; the rest pattern collects what
  // remains. The history, posting and approval settings stay in the entry, because they belong to
  // the original keys.
  const {
    memberPINs: _members,
    isForumMode: _forum,
    slowModeSeconds: _slow,
    hideMembersList: _hide,
    isPaidVip: _vip,
    vipMonthlyFee: _fee,
    ...older
  } = richCircle().toJson();
  return older;
}

describe('QuorvaneGroup stored form', () => {
  it('writes the original keys in order, then the members and creation choices', () => {
    // Object.keys follows insertion order, so moving a key in toJson fails here even when its
    // value is right.
    expect(Object.keys(richCircle().toJson())).toEqual([
      'id',
      'name',
      'description',
      'avatarUrl',
      'avatarImagePath',
      'creatorPIN',
      'memberCount',
      'allowSendHistory',
      'historyLimitCount',
      'onlyAdminsCanPost',
      'memberApprovalRequired',
      'tasks',
      'events',
      'memberPINs',
      'isForumMode',
      'slowModeSeconds',
      'hideMembersList',
      'isPaidVip',
      'vipMonthlyFee',
    ]);
  });

  it('keeps members, creation choices, tasks and events across a restart', () => {
    const circle = richCircle();
    // Going through text proves that the result holds nothing JSON would drop or alter. The 0 for
    // "now" must not turn up anywhere, as the stored event has both its times.
    const reloaded = QuorvaneGroup.fromJson(JSON.parse(JSON.stringify(circle.toJson())), 0);
    expect(reloaded).toStrictEqual(circle);
    // The two are stored separately, so their agreement is checked on its own.
    expect(reloaded.memberPINs).toHaveLength(reloaded.memberCount);
  });

  it('still reads an entry without members: no members, choices off, count kept', () => {
    // Overriding just the six stripped fields in the expected circle also checks that the older
    // settings, such as the history limit of 20, survive.
    const reloaded = QuorvaneGroup.fromJson(entryWithoutMembers(), 0);
    expect(reloaded).toStrictEqual(
      new QuorvaneGroup({
        ...richCircle(),
        memberPINs: [],
        isForumMode: false,
        slowModeSeconds: 0,
        hideMembersList: false,
        isPaidVip: false,
        vipMonthlyFee: 0,
      }),
    );
    // The count comes from its own key: it stays 3 although the member list is now empty.
    expect(reloaded.memberCount).toBe(3);
  });

  it('never reads a circle back as public', () => {
    // A stored true is ignored rather than rejected.
    expect(QuorvaneGroup.fromJson({ isPublic: true }).isPublic).toBe(false);
  });

  it('reads an empty map with the creation defaults', () => {
    // Absent keys reach the constructor as undefined and take its defaults, for example one member
    // and a history limit of 100. The id, name and creator have no default there and become empty
    // text in fromJson.
    const circle = QuorvaneGroup.fromJson({}, NOW);
    expect(circle.toJson()).toEqual({
      id: '',
      name: '',
      description: null,
      avatarUrl: null,
      avatarImagePath: null,
      creatorPIN: '',
      memberCount: 1,
      allowSendHistory: true,
      historyLimitCount: 100,
      onlyAdminsCanPost: false,
      memberApprovalRequired: false,
      tasks: [],
      events: [],
      memberPINs: [],
      isForumMode: false,
      slowModeSeconds: 0,
      hideMembersList: false,
      isPaidVip: false,
      vipMonthlyFee: 0,
    });
  });

  it.each<[string, Record<string, unknown>]>([
    ['a member count as text', { memberCount: '3' }],
    ['a history flag as text', { allowSendHistory: 'true' }],
    ['a history limit as a fraction', { historyLimitCount: 2.5 }],
    ['an admin-only flag as a number', { onlyAdminsCanPost: 1 }],
    ['an approval flag as text', { memberApprovalRequired: 'false' }],
    ['members that are not a list', { memberPINs: 'QV-AB23CD' }],
    ['a forum flag as text', { isForumMode: 'yes' }],
    ['a slow mode as text', { slowModeSeconds: '30' }],
    ['a VIP fee as text', { vipMonthlyFee: '9.99' }],
    ['a task with a text due date', { tasks: [{ id: 't', dueDate: 'tomorrow' }] }],
    ['an event with a text start', { events: [{ id: 'e', eventStart: 'noon' }] }],
  ])('fails on %s', (_case, json) => {
    // Each map holds a single top-level key, so the error can only come from the value under test.
    // The last two cases show that an error inside a nested task or event also fails the whole
    // circle.
    expect(() => QuorvaneGroup.fromJson(json, NOW)).toThrow(JsonFormatError);
  });

  it('reads the object elements of task and event lists and skips the rest', () => {
    const circle = QuorvaneGroup.fromJson(
      { tasks: ['t', { id: 5, title: 'Tidy', isCompleted: 'true' }], events: [null, { id: 'e' }], name: 7 },
      NOW,
    );
    // Names are read as lenient text, so the number 7 becomes "7" instead of an error.
    expect(circle.name).toBe('7');
    // The bare "t" is skipped. The id 5 turns into text, and isCompleted is false because the text
    // "true" is not the boolean true.
    expect(circle.tasks).toStrictEqual([new GroupTask('5', 'Tidy', null, false, null)]);
    // Without stored times, start and end both become the given "now".
    expect(circle.events).toStrictEqual([new GroupEvent('e', '', null, NOW, NOW, null)]);
    // A single object in place of a list counts as no tasks, whereas a member list of the wrong
    // type throws.
    expect(QuorvaneGroup.fromJson({ tasks: { id: 't' } }).tasks).toEqual([]);
  });
});

describe('GroupTask and GroupEvent', () => {
  it('write their keys in order', () => {
    // The optional arguments are left out, yet their keys must still be written.
    expect(Object.keys(new GroupTask('t', 'Tidy').toJson())).toEqual([
      'id',
      'title',
      'assigneePIN',
      'isCompleted',
      'dueDate',
    ]);
    expect(Object.keys(new GroupEvent('e', 'Meet', null, NOW, NOW).toJson())).toEqual([
      'id',
      'title',
      'description',
      'eventStart',
      'eventEnd',
      'location',
    ]);
  });
});

describe('QuorvaneGroup.copyWith', () => {
  it('without arguments keeps every field', () => {
    const circle = richCircle();
    expect(circle.copyWith()).toStrictEqual(circle);
  });

  it('replaces the given fields and keeps tasks, events and creation choices', () => {
    const circle = richCircle();
    const renamed = circle.copyWith({
      name: 'Early Birds',
      memberCount: 4,
      memberPINs: [...circle.memberPINs, 'QV-PP22RR'],
      historyLimitCount: 50,
    });
    expect(renamed).toStrictEqual(
      new QuorvaneGroup({
        ...circle,
        name: 'Early Birds',
        memberCount: 4,
        memberPINs: [...circle.memberPINs, 'QV-PP22RR'],
        historyLimitCount: 50,
      }),
    );
    // toBe checks identity: the copy shares the task array with the original instead of cloning
    // it.
    expect(renamed.tasks).toBe(circle.tasks);
    // These three cannot be given to copyWith, so they can only come from the original.
    expect([renamed.isForumMode, renamed.slowModeSeconds, renamed.vipMonthlyFee]).toEqual([true, 30, 9.99]);
  });

  it('never copies a circle as public', () => {
    // Only the constructor lets a circle be public, so the test has to build one that way.
    const publicCircle = new QuorvaneGroup({ ...richCircle(), isPublic: true });
    expect(publicCircle.copyWith().isPublic).toBe(false);
  });
});
