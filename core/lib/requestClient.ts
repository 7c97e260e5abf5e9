/**
 * The app's HTTP client over the browser's fetch. One call, `request(options)`, sends a request and reports every
 * outcome through the callbacks and a response record; `setRequestDefaults` installs the global layer (address
 * prefix, time-out, default content type, fallback pre-send hook, status handlers) that applies to every request
 * started afterwards.
 */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD' | 'OPTIONS';

/** Why a request failed: no answer in time, no answer or an error status, an unreadable JSON body, or aborted. */
export type RequestErrorKind = 'timeout' | 'error' | 'parsererror' | 'abort';

/** What every outcome reports. Without an answer (time-out, network failure, abort) `status` is 0. */
export interface HttpResponse {
  status: number;
  /** The server's status text; without an answer the error kind. */
  statusText: string;
  /** The parsed JSON when the reply says it is JSON (null for an empty one), else the raw text. */
  body: unknown;
  /** The raw reply text ('' without an answer). */
  text: string;
  /** null on success. */
  error: RequestErrorKind | null;
  /** Reply headers; empty without an answer. */
  headers: Headers;
  /** The address the request went to, after the prefix. */
  url: string;
}

export type SuccessCallback = (body: unknown, response: HttpResponse) => void;
export type ResponseCallback = (response: HttpResponse) => void;
export type BeforeSend = (request: OutgoingRequest) => void;
export type StatusHandler = (response: HttpResponse, request: OutgoingRequest) => void;

export interface RequestOptions {
  url: string;
  method?: HttpMethod;
  headers?: Record<string, string>;
  /** Sent as a JSON body ("application/json" unless `contentType` says otherwise). */
  data?: object;
  /** Sent as an x-www-form-urlencoded body; undefined members are left out. */
  form?: Record<string, string | number | boolean | null | undefined>;
  contentType?: string;
  /** In ms; 0 or none for no limit. A global time-out, when set, takes its place. */
  timeout?: number;
  /** Runs just before sending and may change the request; replaces the global pre-send hook. */
  beforeSend?: BeforeSend;
  success?: SuccessCallback;
  error?: ResponseCallback;
  /** Runs after `success` or `error`, for every outcome. */
  complete?: ResponseCallback;
  /**
   * The success status alone confirms the call: a JSON body that does not parse is left as its text instead of
   * making the call a failure. For calls whose reply body is read only when present.
   */
  bodyOptional?: boolean;
}

/**
 * The request as it is about to be sent. Pre-send hooks may change any member: set headers, change the time-out,
 * or replace a callback (a global hook may put itself in front of the request's own `error`).
 */
export interface OutgoingRequest {
  url: string;
  method: HttpMethod;
  headers: Headers;
  body: string | undefined;
  timeout: number;
  success?: SuccessCallback;
  error?: ResponseCallback;
  complete?: ResponseCallback;
  /** Whether the request came with a pre-send hook of its own. */
  readonly ownBeforeSend: boolean;
}

export interface RequestDefaults {
  /** Maps every address before sending (e.g. puts a host before relative ones). */
  prefixUrl?: (url: string) => string;
  /** In ms; when set it replaces the time-out a request asks for. */
  timeout?: number;
  /** Content type of requests that neither name one nor send a body of their own type. */
  contentType?: string;
  /** Runs only for requests without a pre-send hook of their own. */
  beforeSend?: BeforeSend;
  /** By status; each runs after the request's own callbacks (`complete` included). */
  statusCode?: Record<number, StatusHandler>;
}

export interface RequestHandle {
  abort(): void;
  /** Settles (never rejects) once every callback and status handler has run. */
  readonly done: Promise<HttpResponse>;
}

let defaults: RequestDefaults = {};

/**
 * Merges `changes` into the global defaults for requests that start from now on; status handlers are merged by
 * status. A member given as undefined removes that default.
 */
export function setRequestDefaults(changes: RequestDefaults): void {
  const next: RequestDefaults = { ...defaults, ...changes };
  if (changes.statusCode) next.statusCode = { ...defaults.statusCode, ...changes.statusCode };
  defaults = next;
}

export function getRequestDefaults(): Readonly<RequestDefaults> {
  return defaults;
}

/** Tests start from no defaults. */
export function resetRequestDefaults(): void {
  defaults = {};
}

const JSON_TYPE = 'application/json';
const FORM_TYPE = 'application/x-www-form-urlencoded';

function encodeForm(form: NonNullable<RequestOptions['form']>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(form)) {
    if (value !== undefined) params.append(key, value === null ? '' : String(value));
  }
  return params.toString();
}

function isJsonType(contentType: string | null): boolean {
  return contentType !== null && /json/i.test(contentType);
}

function isSuccessStatus(status: number): boolean {
  return (status >= 200 && status < 300) || status === 304;
}

/** Runs an app callback so that its failure neither stops the callbacks after it nor escapes as a rejection. */
function safely(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.error('requestClient: a callback failed', err);
  }
}

/** Fills in the address, body, time-out and headers from the options and the global defaults. */
function prepare(outgoing: OutgoingRequest, options: RequestOptions, settings: RequestDefaults): void {
  let bodyType: string | undefined;
  if (options.data !== undefined) {
    outgoing.body = JSON.stringify(options.data);
    bodyType = JSON_TYPE;
  } else if (options.form !== undefined) {
    outgoing.body = encodeForm(options.form);
    bodyType = FORM_TYPE;
  }
  if (settings.prefixUrl) outgoing.url = settings.prefixUrl(outgoing.url);
  outgoing.timeout = settings.timeout ?? options.timeout ?? 0;
  const contentType = options.contentType ?? bodyType ?? settings.contentType;
  if (contentType) outgoing.headers.set('Content-Type', contentType);
  for (const [name, value] of Object.entries(options.headers ?? {})) outgoing.headers.set(name, value);
}

/**
 * Sends one request. Callbacks run in the order own `success` or `error`, own `complete`, then the global status
 * handler for the reply's status. Nothing is thrown: a failure while preparing or in a pre-send hook is reported
 * as error "error" with status 0 and nothing is sent.
 */
export function request(options: RequestOptions): RequestHandle {
  const settings = defaults;
  const ownBeforeSend = typeof options.beforeSend === 'function';
  const outgoing: OutgoingRequest = {
    url: options.url,
    method: (options.method ?? 'GET').toUpperCase() as HttpMethod,
    headers: new Headers(),
    body: undefined,
    timeout: 0,
    success: options.success,
    error: options.error,
    complete: options.complete,
    ownBeforeSend,
  };

  const controller = new AbortController();
  let abortKind: 'timeout' | 'abort' | null = null;
  let finished = false;
  const aborted = new Promise<never>((_, reject) => {
    controller.signal.addEventListener('abort', () => reject(controller.signal.reason));
  });
  aborted.catch(() => {});
  // The abort wins the race even against a fetch (or body) that ignores its signal.
  const abortable = <T>(promise: Promise<T>): Promise<T> => Promise.race([promise, aborted]);

  const noAnswer = (kind: RequestErrorKind): HttpResponse => ({
    status: 0,
    statusText: kind,
    body: undefined,
    text: '',
    error: kind,
    headers: new Headers(),
    url: outgoing.url,
  });

  const receive = async (): Promise<HttpResponse> => {
    let reply: Response;
    try {
      reply = await abortable(
        globalThis.fetch(outgoing.url, {
          method: outgoing.method,
          headers: outgoing.headers,
          body: outgoing.body,
          signal: controller.signal,
        }),
      );
    } catch {
      return noAnswer(abortKind ?? 'error');
    }
    const response: HttpResponse = {
      status: reply.status,
      statusText: reply.statusText,
      body: undefined,
      text: '',
      error: null,
      headers: reply.headers,
      url: outgoing.url,
    };
    try {
      response.text = await abortable(reply.text());
    } catch {
      // A reply cut off while its body was read counts as no answer.
      return noAnswer(abortKind ?? 'error');
    }
    const ok = isSuccessStatus(response.status);
    response.body = response.text;
    if (isJsonType(reply.headers.get('Content-Type'))) {
      if (response.text.trim() === '') response.body = null;
      else {
        try {
          response.body = JSON.parse(response.text);
        } catch {
          if (ok && !options.bodyOptional) response.error = 'parsererror';
        }
      }
    }
    if (!ok) response.error = 'error';
    return response;
  };

  const send = async (): Promise<HttpResponse> => {
    try {
      prepare(outgoing, options, settings);
      const hook = ownBeforeSend ? options.beforeSend : settings.beforeSend;
      hook?.(outgoing);
    } catch (err) {
      console.error('requestClient: the request could not be prepared', err);
      return noAnswer('error');
    }
    const timer =
      outgoing.timeout > 0
        ? setTimeout(() => {
            abortKind = 'timeout';
            controller.abort();
          }, outgoing.timeout)
        : undefined;
    try {
      return await receive();
    } finally {
      clearTimeout(timer);
    }
  };

  const done = send().then((response) => {
    finished = true;
    if (response.error === null) {
      const success = outgoing.success;
      if (success) safely(() => success(response.body, response));
    } else {
      const error = outgoing.error;
      if (error) safely(() => error(response));
    }
    const complete = outgoing.complete;
    if (complete) safely(() => complete(response));
    const handler = settings.statusCode?.[response.status];
    if (handler) safely(() => handler(response, outgoing));
    return response;
  });

  return {
    abort() {
      if (finished || abortKind) return;
      abortKind = 'abort';
      controller.abort();
    },
    done,
  };
}
