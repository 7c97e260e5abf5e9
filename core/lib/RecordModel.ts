/**
 * Records of plain JSON data read and written by dotted paths ("keys.0.lock_name"), with deep copies, the merge
 * of server replies and the REST operations through the request client. Subclasses declare `urlRoot` and
 * `defaults()`; lists of records are `RecordList`.
 */
import { request, type BeforeSend, type HttpMethod, type HttpResponse, type RequestHandle } from './requestClient';

export type Attributes = Record<string, unknown>;

/** Assigning this name changes an object's prototype instead of a field, so it is never read, written or copied. */
const PROTO_KEY = '__proto__';

function hasOwn(data: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(data, key);
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

const INDEX = /^(0|[1-9]\d*)$/;

function splitPath(path: string): string[] {
  return path.split('.');
}

/**
 * A deep copy with JSON's view of the data: plain objects and arrays are copied, values with `toJSON` (records,
 * dates) are copied as what it returns, everything else is taken as it is.
 */
export function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item) => deepCopy(item)) as T;
  if (isPlainObject(value)) {
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      if (key !== PROTO_KEY) copy[key] = deepCopy(item);
    }
    return copy as T;
  }
  const withToJSON = value as { toJSON?: unknown } | null;
  if (withToJSON !== null && typeof withToJSON === 'object' && typeof withToJSON.toJSON === 'function') {
    return deepCopy((withToJSON as { toJSON(): unknown }).toJSON()) as T;
  }
  return value;
}

/**
 * Reads a dotted path: each part names an own field of an object or, as a whole number, an element of a list.
 * Any missing step (absent field, null, a plain value or text in the middle) gives undefined; it never throws.
 */
export function getPath(data: unknown, path: string): unknown {
  let current: unknown = data;
  for (const part of splitPath(path)) {
    if (current === null || typeof current !== 'object' || part === PROTO_KEY) return undefined;
    if (Array.isArray(current) ? !INDEX.test(part) : !hasOwn(current, part)) return undefined;
    current = (current as Record<string, unknown>)[part];
  }
  return current;
}

/**
 * Writes a dotted path, making the missing steps: a list where the next part is a whole number, else an object.
 * A plain value in the way is replaced. Returns false for a path through "__proto__" or a list step that is not a
 * whole number; nothing is written then.
 */
export function setPath(data: Record<string, unknown>, path: string, value: unknown): boolean {
  const parts = splitPath(path);
  if (parts.includes(PROTO_KEY)) return false;
  let current: Record<string, unknown> | unknown[] = data;
  for (let i = 0; i < parts.length; i += 1) {
    const key = parts[i];
    if (Array.isArray(current) && !INDEX.test(key)) return false;
    const holder = current as Record<string, unknown>;
    if (i === parts.length - 1) {
      holder[key] = value;
      break;
    }
    let next = hasOwn(holder, key) ? holder[key] : undefined;
    if (next === null || typeof next !== 'object') {
      next = INDEX.test(parts[i + 1]) ? [] : {};
      holder[key] = next;
    }
    current = next as Record<string, unknown> | unknown[];
  }
  return true;
}

/** Removes the field a dotted path names; a list element is taken out and the ones after it move up. */
export function unsetPath(data: Record<string, unknown>, path: string): void {
  const parts = splitPath(path);
  const last = parts.pop() as string;
  const parent = parts.length === 0 ? data : getPath(data, parts.join('.'));
  if (parent === null || typeof parent !== 'object' || last === PROTO_KEY) return;
  if (Array.isArray(parent)) {
    if (INDEX.test(last) && Number(last) < parent.length) parent.splice(Number(last), 1);
  } else {
    delete (parent as Record<string, unknown>)[last];
  }
}

/**
 * Lays a server reply over a record's data, in place: a non-empty plain object in the reply is merged field by
 * field (by the same rule, at every depth) into a plain object stored under the same name; lists, empty objects and
 * plain values in the reply replace what is stored; fields the reply lacks keep their values. Values taken from
 * the reply are copied, so the target never shares structure with it. Returns the target.
 */
export function mergeRecord<T extends Record<string, unknown>>(target: T, reply: Record<string, unknown>): T {
  const data = target as Record<string, unknown>;
  for (const [key, value] of Object.entries(reply)) {
    if (value === undefined || key === PROTO_KEY) continue;
    const stored = data[key];
    if (isPlainObject(value) && Object.keys(value).length > 0 && isPlainObject(stored)) {
      mergeRecord(stored, value);
    } else {
      data[key] = deepCopy(value);
    }
  }
  return target;
}

/**
 * The API's error envelope: a reply with a success status whose `title` is "Error". It reports a refusal and is
 * never record data.
 */
export function isErrorEnvelope(body: unknown): body is Record<string, unknown> & { title: 'Error' } {
  return isPlainObject(body) && body.title === 'Error';
}

/**
 * A record as a route that promises one answers it: a plain object with an `id` (a number, or a text that is not
 * empty). With `id` given, the record must carry that id. Anything else (an empty body, a sign-in page, "OK",
 * `null`, a list, `{}`) is no record, whatever the status said.
 */
export function isRecordWithId(body: unknown, id?: unknown): body is Record<string, unknown> {
  if (!isPlainObject(body)) return false;
  const own = body.id;
  const filled = (typeof own === 'number' && Number.isFinite(own)) || (typeof own === 'string' && own.trim() !== '');
  if (!filled) return false;
  return id === undefined || String(own) === String(id);
}

export interface RecordRequestOptions<R> {
  /** The address; defaults to `url()`. */
  url?: string;
  /** The method; `save` defaults to POST for a new record and PUT otherwise. */
  method?: HttpMethod;
  /** The pre-send hook, e.g. one that adds the authorisation headers. */
  beforeSend?: BeforeSend;
  headers?: Record<string, string>;
  timeout?: number;
  success?: (record: R, body: unknown, response: HttpResponse) => void;
  error?: (record: R, response: HttpResponse) => void;
}

/** A record class as lists and `clone` construct it. */
export type RecordClass<R> = new (attributes?: Attributes) => R;

export class RecordModel<A extends object = Attributes> {
  /** The record's data; writing a field here is the same as `set`. */
  attributes: A;
  /** The resource address; the record's own address is this followed by its id. */
  urlRoot = '';
  idAttribute = 'id';

  /** Takes the given fields as they are (not copied) over `defaults()`. */
  constructor(attributes?: Partial<A>) {
    this.attributes = { ...this.defaults(), ...attributes } as A;
  }

  /** Fields a new record starts with; subclasses return a fresh object each time. */
  defaults(): Partial<A> {
    return {};
  }

  get id(): unknown {
    return (this.attributes as Attributes)[this.idAttribute];
  }

  /** Without an id (absent, null or empty text) a save creates the record. */
  isNew(): boolean {
    const id = this.id;
    return id === undefined || id === null || id === '';
  }

  get<K extends keyof A & string>(path: K): A[K] | undefined;
  get(path: string): unknown;
  get(path: string): unknown {
    return getPath(this.attributes, path);
  }

  /** A dotted path or, with an object, its members as top-level fields. Values are stored as given. */
  set<K extends keyof A & string>(path: K, value: A[K]): this;
  set(path: string, value: unknown): this;
  set(fields: Partial<A>): this;
  set(pathOrFields: string | Partial<A>, value?: unknown): this {
    const data = this.attributes as Attributes;
    if (typeof pathOrFields === 'string') {
      setPath(data, pathOrFields, value);
    } else {
      for (const [key, item] of Object.entries(pathOrFields)) {
        if (key !== PROTO_KEY) data[key] = item;
      }
    }
    return this;
  }

  unset(path: string): this {
    unsetPath(this.attributes as Attributes, path);
    return this;
  }

  /** Whether the path holds a value other than undefined and null. */
  has(path: string): boolean {
    return this.get(path) != null;
  }

  /** A deep copy of the data; changing it leaves the record alone. */
  toJSON(): A {
    return deepCopy(this.attributes);
  }

  /** A new record of the same class with a deep copy of the data. */
  clone(): this {
    const Class = this.constructor as RecordClass<this>;
    return new Class(this.toJSON() as Attributes);
  }

  /** `urlRoot` for a new record, else `urlRoot` + "/" + the encoded id (no doubled slash). */
  url(): string {
    if (this.isNew()) return this.urlRoot;
    const separator = this.urlRoot.endsWith('/') ? '' : '/';
    return `${this.urlRoot}${separator}${encodeURIComponent(String(this.id))}`;
  }

  /** Lays a reply over the data by the merge rule; replies that are not plain objects change nothing. */
  merge(reply: unknown): this {
    if (isPlainObject(reply)) mergeRecord(this.attributes as Attributes, reply);
    return this;
  }

  /**
   * Sends the whole record as JSON: `fields` are set first; POST without an id, PUT with one. A success reply is
   * merged into the data before `success` runs; an error envelope leaves the data alone.
   */
  save(fields?: Partial<A> | null, options: RecordRequestOptions<this> = {}): RequestHandle {
    if (fields) this.set(fields);
    return this.send(options.method ?? (this.isNew() ? 'POST' : 'PUT'), options, true);
  }

  /** GET; a success reply other than an error envelope is merged into the data before `success` runs. */
  fetch(options: RecordRequestOptions<this> = {}): RequestHandle {
    return this.send(options.method ?? 'GET', options, false);
  }

  /** DELETE without a body; the data stay as they are. */
  destroy(options: RecordRequestOptions<this> = {}): RequestHandle {
    return this.send(options.method ?? 'DELETE', options, false, false);
  }

  private send(method: HttpMethod, options: RecordRequestOptions<this>, withBody: boolean, merge = true) {
    return request({
      url: options.url ?? this.url(),
      method,
      data: withBody ? this.toJSON() : undefined,
      headers: options.headers,
      timeout: options.timeout,
      beforeSend: options.beforeSend,
      success: (body, response) => {
        if (merge && !isErrorEnvelope(body)) this.merge(body);
        options.success?.(this, body, response);
      },
      error: (response) => options.error?.(this, response),
    });
  }
}

export interface ListRequestOptions<L> {
  url?: string;
  beforeSend?: BeforeSend;
  headers?: Record<string, string>;
  timeout?: number;
  success?: (list: L, body: unknown, response: HttpResponse) => void;
  error?: (list: L, response: HttpResponse) => void;
}

/** An ordered list of records of one class. */
export class RecordList<T extends RecordModel<object>> implements Iterable<T> {
  models: T[] = [];
  /** The list resource's address, used by `fetch` when none is given. */
  url = '';

  /** Plain objects become records of `Model`; records are taken as they are. */
  constructor(
    readonly Model: RecordClass<T>,
    items: ReadonlyArray<T | Attributes> = [],
  ) {
    this.reset(items);
  }

  get length(): number {
    return this.models.length;
  }

  /** Negative indexes count from the end. */
  at(index: number): T | undefined {
    return this.models.at(index);
  }

  first(): T | undefined {
    return this.models[0];
  }

  /** The record whose id equals `id`, given as a number or as its text. */
  get(id: string | number): T | undefined {
    return this.models.find((record) => !record.isNew() && String(record.id) === String(id));
  }

  indexOf(record: T): number {
    return this.models.indexOf(record);
  }

  find(predicate: (record: T, index: number) => boolean): T | undefined {
    return this.models.find(predicate);
  }

  filter(predicate: (record: T, index: number) => boolean): T[] {
    return this.models.filter(predicate);
  }

  /** Records whose every given path holds exactly (===) the given value. */
  where(fields: Attributes): T[] {
    const entries = Object.entries(fields);
    return this.models.filter((record) => entries.every(([path, value]) => record.get(path) === value));
  }

  map<U>(fn: (record: T, index: number) => U): U[] {
    return this.models.map(fn);
  }

  each(fn: (record: T, index: number) => void): void {
    this.models.forEach(fn);
  }

  [Symbol.iterator](): Iterator<T> {
    return this.models[Symbol.iterator]();
  }

  add(item: T | Attributes): T {
    const record = this.toRecord(item);
    this.models.push(record);
    return record;
  }

  /**
   * Replaces the content: an array gives one record per element; any other plain object (an error envelope, an
   * empty object) stands in the list as a single record; anything else empties it.
   */
  reset(items: unknown): this {
    if (Array.isArray(items)) this.models = items.map((item) => this.toRecord(item));
    else if (isPlainObject(items)) this.models = [this.toRecord(items)];
    else this.models = [];
    return this;
  }

  /** The records' deep copies, in order. */
  toJSON(): object[] {
    return this.models.map((record) => record.toJSON());
  }

  /** GET; the reply replaces the content (see `reset`) before `success` runs. */
  fetch(options: ListRequestOptions<this> = {}): RequestHandle {
    return request({
      url: options.url ?? this.url,
      headers: options.headers,
      timeout: options.timeout,
      beforeSend: options.beforeSend,
      success: (body, response) => {
        this.reset(body);
        options.success?.(this, body, response);
      },
      error: (response) => options.error?.(this, response),
    });
  }

  private toRecord(item: unknown): T {
    if (item instanceof RecordModel) return item as T;
    return new this.Model(isPlainObject(item) ? item : {});
  }
}
