/**
 * The device fields that go with account requests. The account service gathers the inputs (stored device id,
 * `App.deviceType`, language id, configured app version, the shell's device description) and sets them on the
 * record it sends just before sending.
 */
import type { LanguageId } from 'lib/translator';
import type { DeviceInfo } from 'platform/device';

export type DeviceType = 'ios' | 'android';

/**
 * Key of the shell's version among the device fields: "device_info_" and the native shell's own name in lower
 * case. The guest API reads it under this key.
 */
export const SHELL_VERSION_FIELD = 'device_info_cordova';

export interface DeviceData {
  /** The push token; '' when the registration yielded none; absent when the request goes without push id. */
  device_push_id?: string;
  device_uuid: string;
  device_type: DeviceType;
  language_id: LanguageId;
  app_version: string;
  // Only with a device-information service (the native shell).
  device_info_model?: string;
  device_info_platform?: string;
  device_info_version?: string;
  [SHELL_VERSION_FIELD]?: string;
  device_info_uuid?: string;
}

export interface DeviceDataInput {
  /** The push token to send, '' for none, or false to send the request without the field. */
  pushId: string | false;
  deviceUuid: string;
  deviceType: DeviceType;
  languageId: LanguageId;
  appVersion: string;
  /** The shell's device description; null without a shell. */
  deviceInfo: DeviceInfo | null;
}

/** The device fields for one request; `device_push_id` is left out when `pushId` is false. */
export function deviceDataFields(input: DeviceDataInput): DeviceData {
  const data: DeviceData = {
    device_uuid: input.deviceUuid,
    device_type: input.deviceType,
    language_id: input.languageId,
    app_version: input.appVersion,
  };
  if (input.pushId !== false) data.device_push_id = input.pushId;
  const info = input.deviceInfo;
  if (info) {
    data.device_info_model = info.model;
    data.device_info_platform = info.platform;
    data.device_info_version = info.version;
    data[SHELL_VERSION_FIELD] = info.cordova;
    data.device_info_uuid = info.uuid;
  }
  return data;
}
