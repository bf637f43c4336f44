/*
 * Pins down how user documents are decoded, compared and printed. The first group feeds documents
 * through fromJson and looks at the toJson result or the error text. The second builds models and
 * checks that outside changes do not reach them, that equality follows content and that the text
 * form is complete. Two shared fixtures serve as expected output, so they hold the twelve keys
 * that toJson writes, in the same order.
 */
import { describe, expect, it } from 'vitest';

import { UserModel } from '@/data/models/user_model';

/**
 * Both input and expected output: its createdDate is already in the UTC form toISOString writes,
 * so reading and writing must give the same content back. The empty listFriendRequestReceived must
 * stay [] and not turn into null.
 */
const fullDocument = {
  userId: 'u1',
  name: 'Lan',
  phoneNumber: '+84901234567',
  address: '',
  avatar: 'https://img.example/u1.png',
  listFriend: ['u2', 'u3'],
  listFriendRequestSend: ['u4'],
  listFriendRequestReceived: [],
  latitude: 21.0285,
  longitude: 105.8542,
  createdDate: '2024-01-02T03:04:05.678Z',
  updatedDate: null,
};

/**
 * Absent optional fields are written as null, not left out.
 */
const onlyId = {
  userId: 'u1',
  name: null,
  phoneNumber: null,
  address: null,
  avatar: null,
  listFriend: null,
  listFriendRequestSend: null,
  listFriendRequestReceived: null,
  latitude: null,
  longitude: null,
  createdDate: null,
  updatedDate: null,
};

describe('UserModel.fromJson', () => {
  it.each([
    { name: 'a full document', document: fullDocument, written: fullDocument },
    { name: 'a document with only the id', document: { userId: 'u1' }, written: onlyId },
    { name: 'unknown keys', document: { ...fullDocument, score: 3, extra: { a: 1 } }, written: fullDocument },
    {
      name: 'an integral latitude',
      document: { userId: 'u1', latitude: 10, longitude: -0.5 },
      written: { ...onlyId, latitude: 10, longitude: -0.5 },
    },
    {
      name: 'a date with an offset, written back in UTC',
      document: { userId: 'u1', createdDate: '2024-01-02T10:04:05.678+07:00' },
      written: { ...onlyId, createdDate: '2024-01-02T03:04:05.678Z' },
    },
  ])('reads $name', ({ document, written }) => {
    const json = UserModel.fromJson(document).toJson();
    expect(json).toEqual(written);
    // toEqual ignores key order and undefined properties, so the key list is compared separately.
    expect(Object.keys(json)).toEqual(Object.keys(onlyId));
  });

  // Each document has one fault, and toThrow looks for the key as a substring of the message. A
  // value that is not an object has no key to name, so the record name that fromJson passes to
  // readUserFields is expected instead.
  it.each([
    { name: 'not an object', document: ['u1'], key: 'UserModel' },
    { name: 'no userId', document: { name: 'Lan' }, key: '"userId"' },
    { name: 'a null userId', document: { userId: null }, key: '"userId"' },
    { name: 'a numeric userId', document: { userId: 42 }, key: '"userId"' },
    { name: 'a numeric name', document: { userId: 'u1', name: 5 }, key: '"name"' },
    { name: 'a boolean phoneNumber', document: { userId: 'u1', phoneNumber: false }, key: '"phoneNumber"' },
    { name: 'an array address', document: { userId: 'u1', address: ['Hanoi'] }, key: '"address"' },
    { name: 'an object avatar', document: { userId: 'u1', avatar: {} }, key: '"avatar"' },
    { name: 'a listFriend that is text', document: { userId: 'u1', listFriend: 'u2' }, key: '"listFriend"' },
    {
      name: 'a number in listFriendRequestSend',
      document: { userId: 'u1', listFriendRequestSend: ['u2', 3] },
      key: '"listFriendRequestSend"',
    },
    {
      name: 'a null in listFriendRequestReceived',
      document: { userId: 'u1', listFriendRequestReceived: [null] },
      key: '"listFriendRequestReceived"',
    },
    { name: 'a latitude as text', document: { userId: 'u1', latitude: '21.02' }, key: '"latitude"' },
    { name: 'a boolean longitude', document: { userId: 'u1', longitude: true }, key: '"longitude"' },
    { name: 'an unparsable createdDate', document: { userId: 'u1', createdDate: 'yesterday' }, key: '"createdDate"' },
    { name: 'a numeric updatedDate', document: { userId: 'u1', updatedDate: 1704164645678 }, key: '"updatedDate"' },
  ])('fails the whole read on $name, naming the key', ({ document, key }) => {
    expect(() => UserModel.fromJson(document)).toThrow(key);
  });
});

describe('UserModel', () => {
  it('keeps its lists from changes to the arrays it was built from, and hands them out read-only', () => {
    const friends = ['u2'];
    const model = new UserModel({ userId: 'u1', listFriend: friends });
    // The constructor copied the unfrozen array, so this push reaches only the caller's one.
    friends.push('u3');
    expect(model.listFriend).toEqual(['u2']);
    expect(Object.isFrozen(model.listFriend)).toBe(true);
  });

  it('keeps its lists and dates from changes to what it hands out', () => {
    const model = UserModel.fromJson(fullDocument);
    model.toJson().listFriend?.push('u9');
    // toJson copies the lists and the createdDate getter builds a new Date, so neither change
    // reaches the model.
    model.createdDate?.setTime(0);
    expect(model.toJson()).toEqual(fullDocument);
  });

  it('is equal to a model with the same fields, dates compared by instant', () => {
    const a = UserModel.fromJson(fullDocument);
    // 05:04:05.678 at +02:00 is 03:04:05.678 in UTC, the same instant as in fullDocument.
    const b = UserModel.fromJson({ ...fullDocument, createdDate: '2024-01-02T05:04:05.678+02:00' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // A null list and an empty one are different values.
    expect(a.equals(UserModel.fromJson({ ...fullDocument, listFriendRequestReceived: null }))).toBe(false);
  });

  it('shows every field in order in its text form', () => {
    // Date.UTC counts months from 0, so (2024, 0, 2) is 2 January 2024.
    const model = new UserModel({
      userId: 'u1',
      name: 'Lan',
      listFriend: ['u2', 'u3'],
      latitude: 10,
      createdDate: new Date(Date.UTC(2024, 0, 2)),
    });
    expect(String(model)).toBe(
      'UserModel(userId: u1, name: Lan, phoneNumber: null, address: null, avatar: null, listFriend: [u2, u3], ' +
        'listFriendRequestSend: null, listFriendRequestReceived: null, latitude: 10, longitude: null, ' +
        'createdDate: 2024-01-02T00:00:00.000Z, updatedDate: null)',
    );
  });
});
