import * as constants from '../core/data/constants';

const pad = (value: number) => String(value).padStart(2, '0');

/** YYYY-MM-DD in local time, as the API writes a hotel's local dates. */
export function localDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** YYYY-MM-DD HH:MM:SS in local time. */
export function localDateTime(date: Date): string {
  return `${localDate(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

const relativeDay = /^@today(?:([+-])(\d{1,4}))?(?: (\d{2}:\d{2}:\d{2}))?$/;
const constantName = /^@([A-Z][A-Z0-9_]*)$/;

function resolveText(text: string, now: Date): unknown {
  const day = relativeDay.exec(text);
  if (day) {
    const [, sign, count, time] = day;
    const offset = sign ? Number(count) * (sign === '-' ? -1 : 1) : 0;
    // Calendar days, so a stay keeps its nights across a change to or from summer time.
    const date = localDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset));
    return time ? `${date} ${time}` : date;
  }
  const name = constantName.exec(text)?.[1];
  if (name) {
    const value = (constants as Record<string, unknown>)[name];
    if (typeof value !== 'number' && typeof value !== 'string') {
      throw new Error(`Sandbox seed names an unknown constant ${text}`);
    }
    return value;
  }
  return text;
}

/**
 * A seed value with its computed texts filled in, everywhere in it: `@today`, `@today+3` or `@today-2` become the
 * local date that many days from `now`, followed by the time when one is given (`@today+3 11:00:00`); `@NAME`
 * becomes the app's constant of that name, so seeds and app agree on lock vendor and provider ids. Other texts stay.
 */
export function resolveSeedValues<T>(value: T, now: Date): T {
  if (typeof value === 'string') return resolveText(value, now) as T;
  if (Array.isArray(value)) return value.map((item) => resolveSeedValues(item, now)) as T;
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, resolveSeedValues(item, now)])) as T;
  }
  return value;
}
