/*
 * Exercises records, dotted paths, merging and lists, first as pure data operations and then
 * through requests answered by a stubbed `fetch`. Request cases call `stubFetch` before the
 * operation, await the handle's `done`, and then check both what was sent and what the reply did
 * to the data. `DoorModel` is the sample subclass for these cases and for the lists. The stub and
 * the request defaults are global state, so hooks around each case reset them. Tables that feed
 * functions writing in place are copied first, which keeps their rows intact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  deepCopy,
  getPath,
  type Attributes,
  isRecordWithId,
  mergeRecord,
  RecordList,
  RecordModel,
  setPath,
  unsetPath,
} from './RecordModel';
import { resetRequestDefaults, setRequestDefaults } from './requestClient';

interface Sent {
  url: string;
  method: string;
  headers: Headers;
  body: string | undefined;
}

/** Stubs fetch with one reply and records what is sent. */
function stubFetch(status: number, body: unknown) {
  // The array is returned while still empty and fills as requests go out, so a case reads it after
  // awaiting `done`.
  const sent: Sent[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push({
        url,
        method: String(init.method),
        headers: new Headers(init.headers),
        body: init.body as string | undefined,
      });
      // `JSON.stringify(undefined)` gives undefined rather than text, so a reply without a body is
      // turned into the empty string here.
      const text = body === undefined ? '' : JSON.stringify(body);
      return {
        status,
        statusText: '',
        headers: new Headers({ 'Content-Type': 'application/json' }),
        text: async () => text,
      };
    }),
  );
  return sent;
}

interface Door {
  id?: number | string;
  name?: string;
  state?: string;
  keys?: Array<{ lock_name: string }>;
}

/**
 * `defaults()` builds a new `keys` list on every call. With one shared list, a key pushed into one
 * door would show up in the others.
 */
class DoorModel extends RecordModel<Door> {
  override urlRoot = '/api/v1/doors';
  override defaults(): Partial<Door> {
    return { state: 'closed', keys: [] };
  }
}

beforeEach(() => {
  resetRequestDefaults();
});

// Puts the real `fetch` back, so a stubbed reply can't answer a request in a later case.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('paths', () => {
  // A function, so each read gets fresh data. The field named "0" shows that a whole-number part
  // is an ordinary field name when the holder is an object and an index only when it is a list.
  const data = () => ({
    organisation: { lock_vendor_id: 3, organisationdata: [{ title: 'Hotel' }] },
    keys: [{ lock_name: 'Door 1' }, null],
    name: 'Anna',
    zero: 0,
    empty: '',
    nothing: null,
    '0': 'zero key',
  });

  // The undefined rows stop for different reasons. "keys.5.lock_name" passes the index check but
  // finds no element to step into, and "keys.1.lock_name" meets null. "name.length" would need to
  // enter a text, and "keys.length", "keys.-1" and "keys.01" are no whole numbers in plain form.
  // "toString" and "constructor" exist only on the prototype, so the own-field check turns them
  // away.
  it.each([
    ['organisation.lock_vendor_id', 3],
    ['keys.0.lock_name', 'Door 1'],
    ['organisation.organisationdata.0.title', 'Hotel'],
    ['zero', 0],
    ['nothing', null],
    ['0', 'zero key'],
    ['keys.5.lock_name', undefined],
    ['keys.1.lock_name', undefined],
    ['name.length', undefined],
    ['name.0', undefined],
    ['zero.x', undefined],
    ['nothing.x', undefined],
    ['keys.length', undefined],
    ['keys.-1', undefined],
    ['keys.01', undefined],
    ['organisation.missing.deep', undefined],
    ['missing', undefined],
    ['', undefined],
    ['toString', undefined],
    ['constructor', undefined],
    ['__proto__', undefined],
  ])('get %j gives %j', (path, expected) => {
    expect(getPath(data(), path)).toBe(expected);
    expect(new RecordModel(data()).get(path)).toBe(expected);
  });

  // Zero and the empty text count as values; a path is missing only when it gives undefined or
  // null.
  it.each([
    ['zero', true],
    ['empty', true],
    ['keys.0', true],
    ['nothing', false],
    ['keys.1', false],
    ['missing.x', false],
  ])('has %j is %j', (path, expected) => {
    expect(new RecordModel(data()).has(path)).toBe(expected);
  });

  // The part after a missing step decides what is made there: for "keys.0.lock_name" on an empty
  // object, "0" follows "keys", so a list is created and its first element becomes an object. The
  // "constructor.prototype" row is written, yet harmless to other objects: the inherited
  // `constructor` is no own field, so a new object is stored under that name instead of the
  // built-in function being entered.
  const setCases: Array<{ start: object; path: string; value: unknown; result: object; written: boolean }> = [
    { start: {}, path: 'a.b.c', value: 1, result: { a: { b: { c: 1 } } }, written: true },
    { start: {}, path: 'keys.0.lock_name', value: 'D', result: { keys: [{ lock_name: 'D' }] }, written: true },
    { start: { a: 'text' }, path: 'a.b', value: 1, result: { a: { b: 1 } }, written: true },
    { start: { k: [{ x: 1 }] }, path: 'k.0.y', value: 2, result: { k: [{ x: 1, y: 2 }] }, written: true },
    { start: { k: [] }, path: 'k.name', value: 1, result: { k: [] }, written: false },
    { start: {}, path: '__proto__.polluted', value: 1, result: {}, written: false },
    {
      start: {},
      path: 'constructor.prototype.polluted',
      value: 1,
      result: { constructor: { prototype: { polluted: 1 } } },
      written: true,
    },
  ];
  it.each(setCases)('set $path on $start', ({ start, path, value, result, written }) => {
    // `setPath` writes in place, so the row's start value is copied to keep the table unchanged.
    const target = deepCopy(start) as Record<string, unknown>;
    expect(setPath(target, path, value)).toBe(written);
    expect(target).toEqual(result);
    // A fresh object literal would see the field through its prototype if the write had reached
    // `Object.prototype`.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // Removing "k.0" splices the list, so [1, 2, 3] becomes [2, 3] without a hole, while index 9
  // lies past the end and is ignored. For "a.b.c.d" the parent path "a.b.c" runs into the number
  // 1, gives undefined, and nothing is deleted.
  it.each([
    { path: 'a.b', result: { a: { c: 2 }, k: [1, 2, 3] } },
    { path: 'k.0', result: { a: { b: 1, c: 2 }, k: [2, 3] } },
    { path: 'k.9', result: { a: { b: 1, c: 2 }, k: [1, 2, 3] } },
    { path: 'a.b.c.d', result: { a: { b: 1, c: 2 }, k: [1, 2, 3] } },
    { path: 'a', result: { k: [1, 2, 3] } },
  ])('unset $path', ({ path, result }) => {
    const target = { a: { b: 1, c: 2 }, k: [1, 2, 3] };
    unsetPath(target, path);
    expect(target).toEqual(result);
  });

  it('sets the members of an object as top-level fields', () => {
    // With an object the keys aren't split, so "a.b" becomes a field whose name contains a dot.
    // The string form below does split, and changes `b` inside `a` from 1 to 4.
    const record = new RecordModel<Attributes>({ a: { b: 1 } }).set({ 'a.b': 2, c: 3 });
    expect(record.attributes).toEqual({ a: { b: 1 }, 'a.b': 2, c: 3 });
    expect(record.set('a.b', 4).get('a')).toEqual({ b: 4 });
  });
});

describe('copies', () => {
  it('toJSON is a deep copy in both directions', () => {
    const record = new RecordModel({ business_routing: { room: 1 }, payment_methods: [{ id: 1 }] });
    const copy = record.toJSON() as { business_routing: { room: number }; payment_methods: Array<{ id: number }> };
    copy.business_routing.room = 0;
    copy.payment_methods.push({ id: 2 });
    expect(record.toJSON()).toEqual({ business_routing: { room: 1 }, payment_methods: [{ id: 1 }] });
    record.set('business_routing.room', 5);
    expect(copy.business_routing.room).toBe(0);
  });

  it('copies a record held in the data as its JSON form', () => {
    const inner = new RecordModel({ x: { y: 1 } });
    // A record isn't a plain object, since its prototype is its class's, so `deepCopy` takes the
    // result of its `toJSON` and copies that. The copy therefore holds bare data and no methods.
    const copy = new RecordModel({ inner }).toJSON() as unknown as { inner: { x: { y: number } } };
    expect(copy.inner).toEqual({ x: { y: 1 } });
    copy.inner.x.y = 2;
    expect(inner.get('x.y')).toBe(1);
  });

  // `clone` constructs through `this.constructor`, which is why the twin keeps `urlRoot` and, with
  // id 4 copied, the same address.
  it('clone keeps the class and shares nothing', () => {
    const door = new DoorModel({ id: 4, keys: [{ lock_name: 'A' }] });
    const twin = door.clone();
    expect(twin).toBeInstanceOf(DoorModel);
    expect(twin.url()).toBe('/api/v1/doors/4');
    twin.set('keys.0.lock_name', 'B');
    expect(door.get('keys.0.lock_name')).toBe('A');
  });

  it('gives each record fresh defaults under the given fields', () => {
    const a = new DoorModel({ name: 'Main' });
    const b = new DoorModel({ state: 'open' });
    // Changes the default list in place; the second door's list must stay empty.
    a.get('keys')?.push({ lock_name: 'x' });
    expect(a.toJSON()).toEqual({ state: 'closed', keys: [{ lock_name: 'x' }], name: 'Main' });
    expect(b.toJSON()).toEqual({ state: 'open', keys: [] });
  });
});

describe('merge rule', () => {
  // Only a non-empty plain object laid over another plain object is merged field by field. An
  // empty object replaces what is stored, so a reply can clear a group of switches, and a list
  // replaces as a whole, so elements the reply leaves out disappear.
  it.each([
    {
      name: 'a nested object with some switches changes only those',
      stored: { business_routing: { room: 1, parking: 0, wifi: 1 }, email: 'a@b.de' },
      reply: { business_routing: { parking: 1 } },
      merged: { business_routing: { room: 1, parking: 1, wifi: 1 }, email: 'a@b.de' },
    },
    {
      name: 'a shorter list replaces the whole list',
      stored: { payment_methods: [{ id: 1, brand: 'V' }, { id: 2 }] },
      reply: { payment_methods: [{ id: 1 }] },
      merged: { payment_methods: [{ id: 1 }] },
    },
    {
      name: 'an empty object replaces',
      stored: { business_routing: { room: 1 } },
      reply: { business_routing: {} },
      merged: { business_routing: {} },
    },
    {
      name: 'plain values and null replace',
      stored: { a: { b: 1 }, c: 'x', d: 5 },
      reply: { a: 'text', c: null, d: 0 },
      merged: { a: 'text', c: null, d: 0 },
    },
    {
      name: 'an object replaces a list or a plain value',
      stored: { a: [1], b: 'x' },
      reply: { a: { k: 1 }, b: { k: 2 } },
      merged: { a: { k: 1 }, b: { k: 2 } },
    },
    {
      name: 'the rule holds at every depth',
      stored: { a: { b: { c: 1, d: 2 }, e: [1, 2] } },
      reply: { a: { b: { c: 3 }, e: [] } },
      merged: { a: { b: { c: 3, d: 2 }, e: [] } },
    },
    {
      name: 'fields the reply lacks keep their values',
      stored: { email: 'a@b.de', password: 'secret', activated: 1 },
      reply: { id: 7, firstname: 'Anna' },
      merged: { email: 'a@b.de', password: 'secret', activated: 1, id: 7, firstname: 'Anna' },
    },
  ])('$name', ({ stored, reply, merged }) => {
    expect(mergeRecord(deepCopy(stored) as Record<string, unknown>, reply)).toEqual(merged);
  });

  it('shares nothing with the reply and ignores a "__proto__" member', () => {
    // `JSON.parse` makes "__proto__" an own field, unlike an object literal, so it does turn up
    // among the reply's entries. Assigning it would swap the target's prototype, and `isAdmin`
    // would then read as true.
    const reply = JSON.parse('{"a": {"b": [1]}, "__proto__": {"isAdmin": true}}');
    const target: Record<string, unknown> = {};
    mergeRecord(target, reply);
    reply.a.b.push(2);
    expect(target).toEqual({ a: { b: [1] } });
    expect((target as { isAdmin?: boolean }).isAdmin).toBeUndefined();
  });

  it('merges in place, keeping the data object', () => {
    const record = new RecordModel({ a: { b: 1 } });
    // Both references are taken before merging, to show that the outer data and the nested object
    // are changed rather than replaced. Code holding either one sees the merged fields. The text
    // and the list that follow are no plain objects and change nothing.
    const data = record.attributes;
    const inner = record.get('a');
    record
      .merge({ a: { c: 2 } })
      .merge('not an object')
      .merge([1]);
    expect(record.attributes).toBe(data);
    expect(record.get('a')).toBe(inner);
    expect(record.toJSON()).toEqual({ a: { b: 1, c: 2 } });
  });
});

describe('a reply that promises a record', () => {
  // Ids are compared as text, so 7 answers a request for "7". A blank id is trimmed to nothing and
  // counts as missing.
  it.each<[string, unknown, unknown, boolean]>([
    ['a record with a number id', { id: 7, email: 'a@b.invalid' }, undefined, true],
    ['a record with a text id', { id: '7' }, undefined, true],
    ['the asked-for id, as number or text', { id: 7 }, '7', true],
    ['another id', { id: 8 }, 7, false],
    ['an empty object', {}, undefined, false],
    ['a null id', { id: null }, undefined, false],
    ['a blank text id', { id: ' ' }, undefined, false],
    ['a list', [{ id: 7 }], undefined, false],
    ['null', null, undefined, false],
    ['the empty text', '', undefined, false],
    ['a sign-in page', '<html><form action="/login"></form></html>', undefined, false],
    ['"OK"', 'OK', undefined, false],
    ['a number', 7, undefined, false],
  ])('%s', (_case, body, id, expected) => {
    expect(isRecordWithId(body, id)).toBe(expected);
  });
});

describe('record requests', () => {
  // Without an explicit method or address, the id decides both: 12 gives PUT to the record's own
  // address, while an empty text counts as new and gives POST to `urlRoot`. The empty id is still
  // part of the body.
  it.each([
    { name: 'a new record is created', fields: {}, options: {}, method: 'POST', url: '/api/v1/doors' },
    { name: 'a record with an id is updated', fields: { id: 12 }, options: {}, method: 'PUT', url: '/api/v1/doors/12' },
    { name: 'an empty id counts as none', fields: { id: '' }, options: {}, method: 'POST', url: '/api/v1/doors' },
    {
      name: 'address and method given by the caller',
      fields: { id: 12 },
      options: { url: '/api/v1/users/activate', method: 'PUT' as const },
      method: 'PUT',
      url: '/api/v1/users/activate',
    },
  ])('save: $name', async ({ fields, options, method, url }) => {
    const sent = stubFetch(200, {});
    const door = new DoorModel({ name: 'Main', ...fields });
    // The fields are set before the body is built, so the list sent is the one given here and not
    // the empty default.
    await door.save({ keys: [{ lock_name: 'A' }] }, options).done;
    expect(sent[0]).toMatchObject({ method, url });
    expect(sent[0].headers.get('Content-Type')).toBe('application/json');
    expect(JSON.parse(sent[0].body as string)).toEqual({
      state: 'closed',
      name: 'Main',
      ...fields,
      keys: [{ lock_name: 'A' }],
    });
  });

  it('save merges the reply before success and passes its own pre-send hook', async () => {
    // A hook passed with the request takes the place of the default one instead of running after
    // it, so this spy must stay silent.
    const global = vi.fn();
    setRequestDefaults({ beforeSend: global });
    // The reply has one key where the door has two, and lacks `name` and `state`. After the merge
    // the list holds just the reply's key, the id is 9, and the two absent fields keep their
    // values.
    const sent = stubFetch(200, { id: 9, keys: [{ lock_name: 'B' }] });
    const door = new DoorModel({ name: 'Main', keys: [{ lock_name: 'A' }, { lock_name: 'C' }] });
    const success = vi.fn();
    await door.save(null, { beforeSend: (req) => req.headers.set('Authorization', 'Bearer t'), success }).done;
    expect(success).toHaveBeenCalledWith(door, { id: 9, keys: [{ lock_name: 'B' }] }, expect.anything());
    expect(door.toJSON()).toEqual({ id: 9, name: 'Main', state: 'closed', keys: [{ lock_name: 'B' }] });
    expect(sent[0].headers.get('Authorization')).toBe('Bearer t');
    expect(global).not.toHaveBeenCalled();
  });

  it('save keeps the data on an error status', async () => {
    // The error reply carries a different name on purpose: merging happens only in the success
    // callback, so "Main" must survive.
    stubFetch(500, { name: 'other' });
    const door = new DoorModel({ id: 3, name: 'Main' });
    const error = vi.fn();
    const success = vi.fn();
    await door.save(null, { success, error }).done;
    expect(success).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith(door, expect.objectContaining({ status: 500, error: 'error' }));
    expect(door.get('name')).toBe('Main');
  });

  // The status is 200, so `success` runs and receives the envelope; the caller has to look at the
  // body to notice the refusal. The merge is skipped, otherwise `title` and `messages` would
  // become fields of the door and be sent with its next save.
  it.each(['save', 'fetch'] as const)('%s hands an error envelope on without laying it over the data', async (op) => {
    const envelope = { title: 'Error', messages: ['The selected gender is invalid.'] };
    stubFetch(200, envelope);
    const door = new DoorModel({ id: 3, name: 'Main' });
    const success = vi.fn();
    await (op === 'save' ? door.save(null, { success }) : door.fetch({ success })).done;
    expect(success).toHaveBeenCalledWith(door, envelope, expect.anything());
    expect(door.toJSON()).toEqual({ id: 3, name: 'Main', state: 'closed', keys: [] });
  });

  // Only `save` passes the data along as a body, so both requests here record undefined for it.
  // `state` stays "open" after the read because the reply doesn't mention it.
  it('fetch reads with GET and merges; destroy sends DELETE without a body', async () => {
    const sent = stubFetch(200, { name: 'Side' });
    const door = new DoorModel({ id: 3, state: 'open' });
    await door.fetch().done;
    expect(door.toJSON()).toEqual({ id: 3, state: 'open', keys: [], name: 'Side' });
    await door.destroy({ url: '/api/v1/doors/3/remove' }).done;
    expect(sent.map(({ method, url, body }) => ({ method, url, body }))).toEqual([
      { method: 'GET', url: '/api/v1/doors/3', body: undefined },
      { method: 'DELETE', url: '/api/v1/doors/3/remove', body: undefined },
    ]);
    expect(door.get('name')).toBe('Side');
  });
});

describe('RecordList', () => {
  // Mixes a number id, a text id and a ready-made record without an id, so the lookups below cover
  // each kind. The first two are built through `DoorModel` and gain its defaults, which is how the
  // first door comes to be "closed".
  const doors = () =>
    new RecordList(DoorModel, [
      { id: 12, name: 'Main', keys: [{ lock_name: 'A' }] },
      { id: '13', name: 'Side', state: 'open' },
      new DoorModel({ name: 'Garage', state: 'open' }),
    ]);

  it('holds records of its class in order', () => {
    const list = doors();
    expect(list.length).toBe(3);
    expect(list.models.every((door) => door instanceof DoorModel)).toBe(true);
    expect(list.first()?.get('name')).toBe('Main');
    expect(list.at(-1)?.get('name')).toBe('Garage');
    expect(list.at(5)).toBeUndefined();
    expect([...list].map((door) => door.get('name'))).toEqual(['Main', 'Side', 'Garage']);
    expect(list.map((door, i) => `${i}:${door.get('state')}`)).toEqual(['0:closed', '1:open', '2:open']);
  });

  // Both sides are turned into text, so 12 and "12" find the same door whichever way its id is
  // stored. A record without an id is passed over.
  it.each([
    [12, 'Main'],
    ['12', 'Main'],
    [13, 'Side'],
    ['14', undefined],
  ])('get(%j) finds %j', (id, name) => {
    expect(doors().get(id)?.get('name')).toBe(name);
  });

  it('finds records by predicate, fields and paths', () => {
    const list = doors();
    expect(list.where({ state: 'open' }).map((d) => d.get('name'))).toEqual(['Side', 'Garage']);
    // Keys of `where` are dotted paths, unlike the keys of an object given to `set`. The other two
    // doors have an empty list, so their path gives undefined and doesn't match.
    expect(list.where({ 'keys.0.lock_name': 'A' }).map((d) => d.get('name'))).toEqual(['Main']);
    expect(list.find((d) => d.get('name') === 'Side')).toBe(list.at(1));
    expect(list.indexOf(list.at(2) as DoorModel)).toBe(2);
    // The search goes by identity, so a newly made record isn't found, whatever its fields.
    expect(list.indexOf(new DoorModel())).toBe(-1);
  });

  it('toJSON gives independent copies', () => {
    const list = doors();
    const json = list.toJSON() as Door[];
    json[0].keys?.push({ lock_name: 'Z' });
    expect(list.first()?.get('keys')).toEqual([{ lock_name: 'A' }]);
    // `JSON.stringify` calls the list's own `toJSON`, so the output is a bare array of record
    // data, without `models`, `url` or the class.
    expect(JSON.parse(JSON.stringify(list))[1]).toEqual({ id: '13', name: 'Side', state: 'open', keys: [] });
  });

  // A reply that is a plain object stands in the list as one record, even when it is empty, hence
  // a single undefined id rather than no entries. After a fetch, a length of 1 is thus no proof
  // that a door was received; code can find an envelope's `title` on that record.
  it.each([
    { name: 'a list', reply: [{ id: 1 }, { id: 2 }], ids: [1, 2] },
    { name: 'an error envelope', reply: { title: 'Error', messages: ['No'] }, ids: [undefined] },
    { name: 'an empty object', reply: {}, ids: [undefined] },
  ])('fetch of $name replaces the content', async ({ reply, ids }) => {
    const sent = stubFetch(200, reply);
    const list = doors();
    // Used because `fetch` is called without an address of its own.
    list.url = '/api/v1/doors';
    const success = vi.fn();
    await list.fetch({ success }).done;
    expect(sent[0]).toMatchObject({ method: 'GET', url: '/api/v1/doors' });
    expect(list.map((d) => d.id)).toEqual(ids);
    expect(list.at(0)).toBeInstanceOf(DoorModel);
    expect(success).toHaveBeenCalledWith(list, reply, expect.anything());
  });

  it('a failed fetch keeps the content', async () => {
    // The content is replaced only in the success callback, so a 503 leaves the three doors in
    // place and goes to `error` with the list as its first argument.
    stubFetch(503, undefined);
    const list = doors();
    const error = vi.fn();
    await list.fetch({ url: '/api/v1/doors?hash=abc', error }).done;
    expect(list.length).toBe(3);
    expect(error).toHaveBeenCalledWith(list, expect.objectContaining({ status: 503 }));
  });
});
