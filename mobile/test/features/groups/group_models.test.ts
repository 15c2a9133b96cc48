/*
 * Tests the group models from wire JSON to entity and back, together with the list reader, the
 * date-time functions and the value semantics of entities. Fixtures are changed one field at a
 * time and read with fromJson, which throws JsonReadError on a bad field; toEntity then gives the
 * object that the counting, comparing and copying functions work on. The list reader is lenient
 * about the outer shape of a body but strict about each element.
 */
import { JsonReadError } from '@/core/json/json_reader';
import { formatDayMonthYear, formatIsoDateTime, parseDateTime } from '@/core/time/parsed_date_time';
import {
  GroupContentModel,
  GroupInviteModel,
  GroupModel,
  parseList,
} from '@/features/prayers/groups/data/models/group_models';
import { copyWith, effectiveMembersCount, valueEqual } from '@/features/prayers/groups/domain/entities/group';

import { contentJson, groupJson, inviteJson, memberJson } from './group_fixtures';

/**
 * Three members against a membersCount of 5 let a test tell which of the two was used.
 */
const three = [memberJson('a', 'A'), memberJson('b', 'B'), memberJson('c', 'C')];

describe('effectiveMembersCount', () => {
  // A list with members wins over the count: three listed and a count of 5 give 3. With no list or
  // an empty one the truncated count is used, but never less than 1, so 0 and -3 both give 1.
  it.each([
    ['no member list, a count of 5', { membersCount: 5 }, 5],
    ['no member list, a count of 0', { membersCount: 0 }, 1],
    ['no member list, a negative count', { membersCount: -3 }, 1],
    ['a null member list', { membersCount: 4, members: null }, 4],
    ['3 members listed, a count of 5', { membersCount: 5, members: three }, 3],
    ['an empty member list, a count of 5', { membersCount: 5, members: [] }, 5],
    ['a count with a fraction, truncated', { membersCount: 2.9 }, 2],
  ])('%s gives %s', (_case, changes, expected) => {
    expect(effectiveMembersCount(GroupModel.fromJson(groupJson(changes)).toEntity())).toBe(expected);
  });
});

describe('group readers are strict', () => {
  // In the first row the three members do not make up for the missing membersCount; the reader
  // requires the field even where the effective count would come from the list.
  it.each([
    [
      'a group without membersCount, members present',
      () => GroupModel.fromJson({ ...groupJson({ members: three }), membersCount: undefined }),
    ],
    ['a group whose membersCount is text', () => GroupModel.fromJson(groupJson({ membersCount: '3' }))],
    ['a group with a null name', () => GroupModel.fromJson(groupJson({ name: null }))],
    ['a group whose owner has no name', () => GroupModel.fromJson(groupJson({ owner: { id: 'u1' } }))],
    ['a group whose members are not a list', () => GroupModel.fromJson(groupJson({ members: {} }))],
    ['a member without e-mail', () => GroupModel.fromJson(groupJson({ members: [{ id: 'a', name: 'A' }] }))],
    ['a group with a date that is not one', () => GroupModel.fromJson(groupJson({ createdAt: 'ontem' }))],
    ['a content without status', () => GroupContentModel.fromJson(contentJson({ status: undefined }))],
    ['a content whose author is text', () => GroupContentModel.fromJson(contentJson({ author: 'Ana' }))],
    ['an invitation without inviter', () => GroupInviteModel.fromJson(inviteJson({ inviter: undefined }))],
    [
      'an invitation whose group id is a number',
      () => GroupInviteModel.fromJson(inviteJson({ group: { id: 1, name: 'x' } })),
    ],
  ])('%s fails to read', (_case, read) => {
    // Checks the error class, so a TypeError from touching a missing field would not pass as a
    // refusal.
    expect(read).toThrow(JsonReadError);
  });

  it('keeps the member order and writes the same keys back', () => {
    const model = GroupModel.fromJson(groupJson({ members: three }));
    expect(model.toEntity().members?.map((m) => m.id)).toEqual(['a', 'b', 'c']);
    expect(model.toJson()).toEqual(groupJson({ members: three }));
    // A group read without members writes the key back as null instead of leaving it out.
    expect(GroupModel.fromJson(groupJson()).toJson()).toMatchObject({ members: null });
  });
});

describe('list reader', () => {
  // Returns only the ids, which is enough to show which elements were read and in what order.
  const read = (body: unknown) => parseList(body, (value) => GroupContentModel.fromJson(value).id);
  // A body without a usable list gives an empty result rather than an error, including the empty
  // string and null.
  it.each<[string, unknown, string[]]>([
    ['a bare array', [contentJson(), contentJson({ id: 'c2' })], ['c1', 'c2']],
    ['an object with a "data" array', { data: [contentJson({ id: 'c3' })] }, ['c3']],
    ['an object whose "data" is not an array', { data: { id: 'c1' } }, []],
    ['an object without "data"', { items: [contentJson()] }, []],
    ['a text body', 'nada', []],
    ['no body', '', []],
    ['null', null, []],
  ])('%s', (_case, body, ids) => {
    expect(read(body)).toEqual(ids);
  });

  // One bad element discards the valid one before it as well, so callers never get a shortened
  // list.
  it.each([
    ['an element that is not an object', [contentJson(), 'c2']],
    ['an element that fails its read', { data: [contentJson(), contentJson({ title: 7 })] }],
  ])('%s fails the whole list', (_case, body) => {
    expect(() => read(body)).toThrow(JsonReadError);
  });
});

describe('date-times are shown as written', () => {
  // The shown day is that of the parsed value, not of the device's time zone. An offset is applied
  // first: 23:30 at -02:00 is 01:30 UTC on the next day, hence 6/3. Text without a zone keeps its
  // own clock time and is written back without the Z.
  it.each([
    ['a UTC instant late in the day', '2024-03-05T23:30:00Z', '5/3/2024', '2024-03-05T23:30:00.000Z'],
    [
      'an offset, applied to give the UTC instant',
      '2024-03-05T23:30:00-02:00',
      '6/3/2024',
      '2024-03-06T01:30:00.000Z',
    ],
    ['a local time without zone', '2024-03-05T00:10:00', '5/3/2024', '2024-03-05T00:10:00.000'],
    ['a date alone', '2024-12-25', '25/12/2024', '2024-12-25T00:00:00.000'],
    ['milliseconds', '2024-01-09T08:07:06.5Z', '9/1/2024', '2024-01-09T08:07:06.500Z'],
  ])('%s', (_case, text, shown, iso) => {
    const parsed = parseDateTime(text);
    // parseDateTime may return null; the guard satisfies the type checker, and a null would still
    // fail against the expected text.
    expect(parsed && formatDayMonthYear(parsed)).toBe(shown);
    expect(parsed && formatIsoDateTime(parsed)).toBe(iso);
  });

  // Out-of-range parts are refused instead of rolled over: February 2024 has 29 days, and neither
  // month 13 nor hour 25 becomes a later date.
  it.each(['', '05/03/2024', '2024-02-30T10:00:00Z', '2024-13-01', '2024-03-05T25:00:00Z'])(
    '"%s" is not a date-time',
    (text) => {
      expect(parseDateTime(text)).toBeNull();
    },
  );
});

describe('entities are values', () => {
  const group = (changes: Record<string, unknown> = {}) => GroupModel.fromJson(groupJson(changes)).toEntity();

  // Member order counts, and an empty list differs from no list, although both give the same
  // effective count. The last row differs by a single second.
  it.each([
    ['two reads of the same object', group({ members: three }), group({ members: three }), true],
    ['members in another order', group({ members: three }), group({ members: [...three].reverse() }), false],
    ['a member list against none', group({ members: [] }), group(), false],
    ['another creation time', group(), group({ createdAt: '2024-03-05T10:00:01.000Z' }), false],
  ])('%s: equal is %s', (_case, a, b, equal) => {
    // Each group call reads a new object, so the first row can be equal only by content, not by
    // identity.
    expect(valueEqual(a, b)).toBe(equal);
  });

  it('a copy changes only what it is given and stays frozen', () => {
    const original = group({ members: three });
    const renamed = copyWith(original, { name: 'Outro' });
    expect(renamed).toEqual({ ...original, name: 'Outro' });
    // The copy has to be frozen again, because spreading or assigning into a new object does not
    // carry the frozen state over.
    expect(Object.isFrozen(renamed)).toBe(true);
    expect(original.name).toBe('Vigília');
  });
});
