/*
 * Checks the user record in its JSON form, its conversion from the model, its partial copies, its
 * relation lookup and its equality. Most cases start from one fully filled user, `lan`, and derive
 * a changed record or document from it. The last group covers `locationUpdatedDate`, which is read
 * and carried along but takes no part in the JSON form or in equality.
 */
import { describe, expect, it } from 'vitest';

import { FriendRelationShip } from '@/core/consts/enums';
import { UserModel } from '@/data/models/user_model';
import { UserEntity } from '@/domain/entities/user_entity';

/**
 * The address is empty on purpose, so the round trips also show that '' is not turned into null.
 * `locationUpdatedDate` is left out, which the last group relies on.
 */
const lan = new UserEntity({
  userId: 'u1',
  name: 'Lan',
  phoneNumber: '+84901234567',
  address: '',
  avatar: 'https://img.example/u1.png',
  listFriend: ['u2', 'u3'],
  listFriendRequestSend: ['u4'],
  listFriendRequestReceived: ['u5'],
  latitude: 21.0285,
  longitude: 105.8542,
  createdDate: new Date('2024-01-02T03:04:05.678Z'),
  updatedDate: new Date('2024-02-03T04:05:06.789Z'),
});

describe('UserEntity JSON form', () => {
  it('writes all twelve keys for a record with only an id, and reads it back equal', () => {
    const json = new UserEntity({ userId: 'u1' }).toJson();
    // Comparing entries rather than the object checks the key order as well as the values.
    expect(Object.entries(json)).toEqual([
      ['userId', 'u1'],
      ['name', null],
      ['phoneNumber', null],
      ['address', null],
      ['avatar', null],
      ['listFriend', null],
      ['listFriendRequestSend', null],
      ['listFriendRequestReceived', null],
      ['latitude', null],
      ['longitude', null],
      ['createdDate', null],
      ['updatedDate', null],
    ]);
    expect(UserEntity.fromJson(json).equals(new UserEntity({ userId: 'u1' }))).toBe(true);
  });

  it('survives a trip through JSON text, dates in UTC with a trailing Z', () => {
    const text = JSON.stringify(lan.toJson());
    // Milliseconds must be written too, as the text form is what is compared.
    expect(text).toContain('"createdDate":"2024-01-02T03:04:05.678Z"');
    const back = UserEntity.fromJson(JSON.parse(text));
    expect(back.equals(lan)).toBe(true);
    expect(back.createdDate?.toISOString()).toBe('2024-01-02T03:04:05.678Z');
  });

  it('fails on a document without a userId instead of giving a partial record', () => {
    // A user without an id is refused, while the other eleven keys may be null.
    expect(() => UserEntity.fromJson({ name: 'Lan' })).toThrow('"userId"');
  });
});

describe('UserEntity.fromModel', () => {
  it('carries all twelve fields over', () => {
    // The JSON form of `lan` serves as the model's source, so the model is filled with the same
    // twelve values by another route.
    const model = UserModel.fromJson(lan.toJson());
    const entity = UserEntity.fromModel(model);
    expect(entity).toBeInstanceOf(UserEntity);
    expect(entity.equals(lan)).toBe(true);
    // `toBe` compares identity: the entity shares the model's list instead of copying it.
    expect(entity.listFriend).toBe(model.listFriend);
  });
});

describe('UserEntity.copyWith', () => {
  it('replaces each field that is given', () => {
    // The empty `listFriendRequestSend` counts as a given value, so ['u4'] is replaced by [].
    const changed = lan.copyWith({
      name: 'Mai',
      phoneNumber: '+84900000000',
      address: 'Hanoi',
      listFriend: ['u9'],
      listFriendRequestSend: [],
      listFriendRequestReceived: ['u8'],
      latitude: 1.5,
      longitude: -2.5,
    });
    // Spreading the old JSON form first means that the id, the avatar and both dates must come out
    // unchanged.
    expect(changed.toJson()).toEqual({
      ...lan.toJson(),
      name: 'Mai',
      phoneNumber: '+84900000000',
      address: 'Hanoi',
      listFriend: ['u9'],
      listFriendRequestSend: [],
      listFriendRequestReceived: ['u8'],
      latitude: 1.5,
      longitude: -2.5,
    });
  });

  it('keeps every field that is left out or given as absent', () => {
    expect(lan.copyWith().equals(lan)).toBe(true);
    // Null does not clear a field: after this call the name is still 'Lan' and the latitude still
    // 21.0285.
    const cleared = lan.copyWith({
      name: null,
      phoneNumber: undefined,
      address: null,
      listFriend: null,
      listFriendRequestSend: null,
      listFriendRequestReceived: null,
      latitude: null,
      longitude: null,
    });
    expect(cleared.equals(lan)).toBe(true);
  });

  it('takes an empty text and zero as values, not as absent', () => {
    // Both values are falsy, so this case fails if `copyWith` picks its values with `||` instead
    // of `??`.
    const changed = lan.copyWith({ name: '', latitude: 0 });
    expect(changed.name).toBe('');
    expect(changed.latitude).toBe(0);
  });
});

describe('UserEntity.getRelationShip', () => {
  // Two ids stand in two lists at once, 'both' and 'sentAndReceived'; they show which list wins.
  const viewer = new UserEntity({
    userId: 'me',
    listFriend: ['both', 'friend'],
    listFriendRequestSend: ['sent', 'sentAndReceived'],
    listFriendRequestReceived: ['both', 'received', 'sentAndReceived'],
  });

  // The order is friend, then sent, then received: 'both' answers friend although its request is
  // open, and 'sentAndReceived' answers requestSend.
  it.each([
    { name: 'a friend', id: 'friend', relation: FriendRelationShip.friend },
    { name: 'a friend who also has a request open', id: 'both', relation: FriendRelationShip.friend },
    { name: 'a user asked', id: 'sent', relation: FriendRelationShip.requestSend },
    { name: 'a user asked who also asked back', id: 'sentAndReceived', relation: FriendRelationShip.requestSend },
    { name: 'a user who asked', id: 'received', relation: FriendRelationShip.requestReceived },
    { name: 'a stranger', id: 'stranger', relation: FriendRelationShip.none },
  ])('answers $relation for $name', ({ id, relation }) => {
    expect(viewer.getRelationShip(id)).toBe(relation);
  });

  it('answers none when all three lists are absent', () => {
    expect(new UserEntity({ userId: 'me' }).getRelationShip('u2')).toBe(FriendRelationShip.none);
  });
});

describe('UserEntity equality', () => {
  it('tells records apart by the order of list ids', () => {
    // The same two ids in reverse order make a different record, so lists are compared as
    // sequences and not as sets.
    const reordered = lan.copyWith({ listFriend: ['u3', 'u2'] });
    expect(reordered.equals(lan)).toBe(false);
  });

  it('compares dates by instant and hashes alike when equal', () => {
    // `toJson` gives dates as text while the constructor takes `Date` objects, so both dates are
    // put back over the spread.
    const same = new UserEntity({ ...lan.toJson(), createdDate: lan.createdDate, updatedDate: lan.updatedDate });
    expect(same.equals(lan)).toBe(true);
    expect(same.hashCode()).toBe(lan.hashCode());
  });

  it('is never equal to a UserModel with the same fields', () => {
    // The class counts in equality, so matching fields alone are not enough.
    expect(lan.equals(UserModel.fromJson(lan.toJson()))).toBe(false);
  });
});

describe('locationUpdatedDate', () => {
  // The twelve keys plus a thirteenth, which `toJson` itself does not write.
  const document = { ...lan.toJson(), locationUpdatedDate: '2024-03-04T05:06:07.000Z' };

  it('is read from a document and kept through fromModel and copyWith', () => {
    // The date has to pass through the model, the entity and then a copy, and each step must hand
    // it on.
    const read = UserEntity.fromModel(UserModel.fromJson(document));
    expect(read.locationUpdatedDate?.toISOString()).toBe('2024-03-04T05:06:07.000Z');
    expect(read.copyWith({ name: 'Mai' }).locationUpdatedDate?.toISOString()).toBe('2024-03-04T05:06:07.000Z');
  });

  it('stays out of the twelve keys and of equality', () => {
    const read = UserEntity.fromJson(document);
    // The date is therefore lost when a record is written with `toJson` and read again.
    expect(Object.keys(read.toJson())).toHaveLength(12);
    // `read` has a date and `lan` has none, yet they are equal, so equality can't be used to
    // notice a newer location time.
    expect(read.equals(lan)).toBe(true);
    expect(UserEntity.fromJson(lan.toJson()).locationUpdatedDate).toBeNull();
  });

  it('fails the read when it is not a date-time, like the other dates', () => {
    // Being outside the JSON form does not make the value lenient: bad text fails the whole read.
    expect(() => UserEntity.fromJson({ ...document, locationUpdatedDate: 'yesterday' })).toThrow(
      '"locationUpdatedDate"',
    );
  });
});
