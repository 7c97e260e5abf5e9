/** The device language, the brand's per-language contents, and telling the server of a changed language. */
import Config from 'config/config';
import { localStoresHook, userUpdateHook } from 'lib/hooks';
import type { LanguageId } from 'lib/translator';
import { UserModel } from 'models/UserModel';
import { getLanguageTag } from 'platform/device';
import { log } from './log';

/** 2 when the tag's first part is exactly "de" ("de-AT", "de"), else 1. */
function languageIdOfTag(tag: string): LanguageId {
  return tag.split('-')[0] === 'de' ? 2 : 1;
}

/** 1 English or 2 German: the device language, or the configured default in browser development mode. */
export function getDeviceLanguageID(done?: (languageId: LanguageId) => void): LanguageId {
  const languageId = Config.browserDev ? Config.defaultLanguageID : languageIdOfTag(getLanguageTag());
  done?.(languageId);
  return languageId;
}

/** The brand's per-language entry of `customContents` ("data_security", "terms"), or the empty text. */
export function getCustomConfigWithLanguage(key: string): string {
  const contents = Config.customContents[getDeviceLanguageID()] as unknown as Record<string, unknown> | undefined;
  const value = contents?.[key];
  return typeof value === 'string' ? value : '';
}

/**
 * The callers of the check under way. A check asked for meanwhile (the hub's first reload and its hotel
 * information start together) waits for that one's answer instead of sending the same language a second time.
 */
let waiting: Array<(changed: boolean) => void> | null = null;

/**
 * Tells the server of a changed device language: `done(true)` after the server accepted it, `done(false)` when
 * nothing was due or the update failed (the flag then stays set, so the next run tries again).
 */
export function hasLanguageChanged(done?: (changed: boolean) => void): void {
  if (waiting) {
    if (done) waiting.push(done);
    return;
  }
  waiting = done ? [done] : [];
  const answer = (changed: boolean) => {
    const callers = waiting ?? [];
    waiting = null;
    for (const caller of callers) caller(changed);
  };
  checkLanguage(answer);
}

function checkLanguage(done: (changed: boolean) => void): void {
  const stores = localStoresHook.call();
  stores.getLanguageID(() => {
    stores.getKeychainParam(
      'hasLanguageChanged',
      (flag) => {
        if (flag === 'false') {
          done(false);
          return;
        }
        stores.getLanguageID((languageId) => {
          userUpdateHook.call(
            new UserModel({ language_id: languageId }),
            () => {
              const told = () => done(true);
              stores.setKeychainParam('hasLanguageChanged', 'false', told, told);
            },
            (message) => {
              log.error('language update failed', message);
              done(false);
            },
          );
        });
      },
      (error) => {
        log.error('language update: flag not readable', error);
        done(false);
      },
    );
  });
}
