/**
 * The texts of the smart-lock module's error codes, in the order of the code families (generic, Messerschmitt,
 * Salto, Häfele). A code may share its value with a constant of another family, so the order decides: the last
 * entry that equals the code wins. Häfele's access-right codes show two message ids joined by a blank.
 */
import * as C from 'data/constants';

/** A message id, or two shown one after the other. */
export type LockErrorText = string | readonly [string, string];
export type LockErrorTable = ReadonlyArray<readonly [code: number, text: LockErrorText]>;

const INTERNAL = 'Internal error';
const KEY_INVALID = 'Key invalid';
const BLE_OFF = 'Activate bluetooth';
const CONNECTION = 'Connection error.</br>Approach to lock and try again.';
const AUTHENTICATION = 'Authentification failed. Check if you are nearby the right door and try again.';
const BLE_NOT_INITIALIZED = 'Bluetooth on your phone could not be initialized. Turn if off and on, then try again.';
const NOT_FOUND = 'The lock could not be found.<br/>Approach to the door and try again.';
const NO_ACCESS = 'The key has no access rights.';
const noAccess = (sentence: string) => [NO_ACCESS, sentence] as const;

export const LOCK_ERROR_TEXTS: LockErrorTable = [
  [C.ERROR_MSG_INTERNAL_ERROR, INTERNAL],
  [C.ERROR_MSG_KEY_INVALID, KEY_INVALID],
  [C.ERROR_MSG_BLE_DISABLED, BLE_OFF],
  [C.ERROR_MSG_BLE_CONNECTION_ERROR, CONNECTION],
  [C.ERROR_MSG_BLE_AUTH_ERROR, AUTHENTICATION],
  [C.ERROR_MSG_BLE_NOT_INITIALIZED, BLE_NOT_INITIALIZED],
  [C.ERROR_MSG_BLE_NO_ACTIVE_CONNECTION, 'The bluetooth connection got lost and is not active any more.'],
  [C.ERROR_MSG_BLE_NOT_FOUND_NEARBY, NOT_FOUND],
  [C.ERROR_MSG_BLE_TOO_FAR_AWAY, 'Approach to lock.'],
  [C.ERROR_MSG_INVALID_LOCK_TYPE, 'The lock is not valid.'],
  [C.ERROR_MSG_MISSING_LOCK_NAME, 'The lock name is missing.'],
  [C.ERROR_MSG_MISSING_LOCK_TYPE, 'The lock type is missing.'],
  [C.ERROR_MSG_KEY_NOT_FOUND, 'Key not found'],
  [C.ERROR_MSG_MISSING_LOCATION_PERMISSIONS, 'Missing location permisson on device.'],
  [C.ERROR_MSG_LOCATION_NOT_ENABLED, 'Location is not enabled!'],

  [C.ERROR_MESSERSCHMITT_WRONG_HOTEL, 'Key is made for a different hotel.'],
  [C.ERROR_MESSERSCHMITT_KEY_EXPIRED, 'Your key expired.'],
  [C.ERROR_MESSERSCHMITT_WRONG_SEQUENCE_NUMBER, 'Your key expired.'],
  [C.ERROR_MESSERSCHMITT_WRONG_ROOM_NUMBER, 'Key is made for a different room.'],
  [C.ERROR_MESSERSCHMITT_WRONG_TIME_INTERVALL, 'Key date expired.'],
  [C.ERROR_MESSERSCHMITT_NO_PERMISSION_FOR_SPECIAL_AREA, 'No permission for this special area.'],
  [C.ERROR_MESSERSCHMITT_CARD_INVALIDATED, 'Key has been invalidated.'],
  [C.ERROR_MESSERSCHMITT_WRONG_CARD_TYPE, 'Wrong key type for lock.'],
  [C.ERROR_MESSERSCHMITT_NO_MORE_CREDIT, 'No more credit for this special area.'],

  [C.ERROR_SALTO_CONNECTION, CONNECTION],
  [C.ERROR_SALTO_PROCESS_ALREADY_RUNNING, INTERNAL],
  [C.ERROR_SALTO_INCORRECT_ACCESS_KEY_DATA, KEY_INVALID],
  [C.ERROR_SALTO_BLUETOOTH_NOT_SUPPORTED, 'Your phone does not support bluetooth 4.0!'],
  [C.ERROR_SALTO_BLUETOOTH_NOT_INITIALIZED, BLE_OFF],
  [C.ERROR_SALTO_DISCONNECTED_GATT_SERVER, INTERNAL],
  [C.ERROR_SALTO_OPERATION_CANCELED, INTERNAL],
  [C.ERROR_SALTO_NO_LOCK_FOUND, NOT_FOUND],
  [C.ERROR_SALTO_NO_SERVICES_FOUND, INTERNAL],
  [C.ERROR_SALTO_TIMOUT_REACHED, CONNECTION],
  [C.ERROR_SALTO_INVALID_SERVICE_CHARACTERISTICS, CONNECTION],
  [C.ERROR_SALTO_INVALID_PROTOCOL_VERSION, CONNECTION],
  [C.ERROR_SALTO_INVALID_DATA_RECEIVED, KEY_INVALID],
  [C.ERROR_SALTO_AUTHENTIFICATION_FAILED, AUTHENTICATION],

  [C.ERROR_HF_INVALID_GENERATION, noAccess('There is already a newer valid key.')],
  [C.ERROR_HF_INVALID_ACCESS_ZONE, noAccess('There is no authorisation for this area.')],
  [C.ERROR_HF_INVALID_ACCESS_POINT, noAccess('There is no authorisation for this room number.')],
  [C.ERROR_HF_INVALID_LOCATION_ID, noAccess('There is no authorisation for this location.')],
  [C.ERROR_HF_INVALID_SA, noAccess('The terminal has an invalid configuration.')],
  [C.ERROR_HF_ONE_SHOT_KEY_ALREADY_USED, noAccess('The key was allowed to be used once only.')],
  [C.ERROR_HF_KEY_TOKEN_BLACKLISTED, noAccess('The key is an the black-list.')],
  [C.ERROR_HF_START_TIME_NOT_REACHED, noAccess('The key is not yet valid. The validity period has not been reached.')],
  [C.ERROR_HF_END_TIME_EXCEEDED, noAccess('The key is no longer valid. The validity period has been exceeded.')],
  [C.ERROR_HF_INDIVIDUEL_TIME_MASK_NOT_MATCH, noAccess('The time zone of the key is not valid.')],
  [C.ERROR_HF_NO_VALID_TIME_MODEL, noAccess('The time zone of the terminal is not valid.')],
  [C.ERROR_HF_TIME_REFRESH_TOO_LONG_AGO, noAccess('The last validation of the key is too long ago.')],
  [C.ERROR_HF_KEY_REUSED, noAccess('The key is locked for a certain period against counter-use.')],
  [C.ERROR_HF_ACCESS_DENIED_DND, noAccess("The terminal has 'Do not disturb' activated.")],
  [C.ERROR_HF_TERMIAL_BLOCKED_SABOTAGE, noAccess('The terminal is blocked because of sabotage attempt.')],
  [C.ERROR_HF_TERMINAL_BLOCKED_FOR_USER, noAccess('The terminal is blocked due to low battery.')],
  [C.ERROR_HF_TERMINAL_PERMANENTLY_BLOCKED, noAccess('The terminal is decommissioned.')],
  [C.ERROR_HF_KEY_NO_TOGGLE_PRIVILEGE, noAccess('The key has no toggle privilege.')],
  [C.ERROR_HF_NO_ACCESS_SYSTEM_MATCHING, noAccess('No access control system matching.')],
  [C.ERROR_HF_ERROR_KEY_FORMAT, noAccess('Error with format of key data.')],
  [C.ERROR_HF_SA_LIST_ENTRY_EXPIRED, noAccess('Stand Alone authorisation expired.')],
  [C.ERROR_HF_SPECIAL_FUNCTIONS_SA_MASTER, noAccess('Stand Alone Master operation')],
  [C.ERROR_HF_NO_AUTHORIZATION_FOR_LOCK_OPERATION, noAccess('No authorisation for lock operation.')],
  [C.ERROR_HF_LOCK_OPERATION_NOT_ALLOWED_ACTIVE_TIMEZONE, noAccess('Terminal is blocked because of time zone.')],
  [C.ERROR_HF_RFU, noAccess(NO_ACCESS)],
  [C.ERROR_HF_DOORS_OPEN_FAILED, KEY_INVALID],
  [C.ERROR_HF_DEVICE_FOUND, INTERNAL],
  [C.ERROR_HF_INVALID_KEY, KEY_INVALID],
  [C.ERROR_HF_INVALID_KEY_RESPONSE_LENGTH, KEY_INVALID],
  [C.ERROR_HF_SCAN_TIMEOUT, NOT_FOUND],
  [C.ERROR_HF_ENABLE_NOTIFICATION_TIMEOUT, CONNECTION],
  [C.ERROR_HF_BLE_CONNECTION_TIMEOUT, CONNECTION],
  [C.ERROR_HF_KEY_RESULT_ERROR, KEY_INVALID],
  [C.ERROR_HF_DEVICE_RESPONSE_ERROR, CONNECTION],
  [C.ERROR_HF_OTHER_ERROR, CONNECTION],
  [C.ERROR_HF_DISCOVER_SERVICES_ERROR, CONNECTION],
  [C.ERROR_HF_AUTHORIZATION_FAILED, AUTHENTICATION],
  [C.ERROR_HF_BLUETOOTH_DISABLED, BLE_OFF],
  [C.ERROR_HF_NO_PERMISSIONS, KEY_INVALID],
  [C.ERROR_HF_BLUETOOTH_NOT_AVAILABLE, BLE_NOT_INITIALIZED],
  [C.ERROR_HF_OPEN_IN_PROGRESS, INTERNAL],
  [C.ERROR_HF_INVALID_CRC, AUTHENTICATION],
  [C.ERROR_HF_INVALID_AUTHENTICATED_2_CRC, AUTHENTICATION],
  [C.ERROR_HF_INVALID_AUTHENTICATED_1_CRC, AUTHENTICATION],
];
