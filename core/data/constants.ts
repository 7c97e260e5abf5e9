/**
 * Named values shared with the guest API, the smart-lock module and the other brand's build. The values are
 * ours to choose, but each must match what the API sends and the module reports, so the sandbox and the
 * module's test double take them from here.
 */

// Lock vendor ids: compared with the hotel's `lock_vendor_id` and handed to the module as `lockVendorID`.
// Never false: the lock service reads false as a hotel without a lock vendor.
export const LOCK_VENDOR_ID_ASSA = 1;
export const LOCK_VENDOR_ID_BLUEID = 2;
export const LOCK_VENDOR_ID_ONITY = 3;
export const LOCK_VENDOR_ID_HOTEK = 5;
export const LOCK_VENDOR_ID_MESSERSCHMITT = 6;
export const LOCK_VENDOR_ID_MIDITEC = 7;
export const LOCK_VENDOR_ID_HAEFELE = 8;

// Door-opening statuses that the module hands to the success callback of `openLock`.
export const LOCK_IS_SEARCHING = 1;
export const LOCK_IS_OPENING = 2;
export const LOCK_DID_OPEN = 3;
export const LOCK_IS_ACTIVE = 4;

// Reported by the module for any vendor.
export const ERROR_MSG_INTERNAL_ERROR = 1001;
export const ERROR_MSG_KEY_INVALID = 1002;
export const ERROR_MSG_BLE_DISABLED = 1003;
export const ERROR_MSG_BLE_CONNECTION_ERROR = 1004;
export const ERROR_MSG_BLE_AUTH_ERROR = 1005;
export const ERROR_MSG_BLE_NOT_INITIALIZED = 1006;
export const ERROR_MSG_BLE_NO_ACTIVE_CONNECTION = 1007;
export const ERROR_MSG_BLE_NOT_FOUND_NEARBY = 1008;
export const ERROR_MSG_BLE_TOO_FAR_AWAY = 1009;
export const ERROR_MSG_INVALID_LOCK_TYPE = 1010;
export const ERROR_MSG_MISSING_LOCK_NAME = 1011;
export const ERROR_MSG_MISSING_LOCK_TYPE = 1012;
export const ERROR_MSG_KEY_NOT_FOUND = 1013;
export const ERROR_MSG_MISSING_LOCATION_PERMISSIONS = 1014;
export const ERROR_MSG_LOCATION_NOT_ENABLED = 1015;

// Messerschmitt locks; this range always reads "Key invalid".
export const ERROR_MESSERSCHMITT_WRONG_HOTEL = 6001;
export const ERROR_MESSERSCHMITT_KEY_EXPIRED = 6002;
export const ERROR_MESSERSCHMITT_WRONG_SEQUENCE_NUMBER = 6003;
export const ERROR_MESSERSCHMITT_WRONG_ROOM_NUMBER = 6004;
export const ERROR_MESSERSCHMITT_WRONG_TIME_INTERVALL = 6005;
export const ERROR_MESSERSCHMITT_NO_PERMISSION_FOR_SPECIAL_AREA = 6006;
export const ERROR_MESSERSCHMITT_CARD_INVALIDATED = 6007;
export const ERROR_MESSERSCHMITT_WRONG_CARD_TYPE = 6008;
export const ERROR_MESSERSCHMITT_NO_MORE_CREDIT = 6009;

// Salto locks.
export const ERROR_SALTO_CONNECTION = 3001;
export const ERROR_SALTO_PROCESS_ALREADY_RUNNING = 3002;
export const ERROR_SALTO_INCORRECT_ACCESS_KEY_DATA = 3003;
export const ERROR_SALTO_BLUETOOTH_NOT_SUPPORTED = 3004;
export const ERROR_SALTO_BLUETOOTH_NOT_INITIALIZED = 3005;
export const ERROR_SALTO_DISCONNECTED_GATT_SERVER = 3006;
export const ERROR_SALTO_OPERATION_CANCELED = 3007;
export const ERROR_SALTO_NO_LOCK_FOUND = 3008;
export const ERROR_SALTO_NO_SERVICES_FOUND = 3009;
export const ERROR_SALTO_TIMOUT_REACHED = 3010;
export const ERROR_SALTO_INVALID_SERVICE_CHARACTERISTICS = 3011;
export const ERROR_SALTO_INVALID_PROTOCOL_VERSION = 3012;
export const ERROR_SALTO_INVALID_DATA_RECEIVED = 3013;
export const ERROR_SALTO_AUTHENTIFICATION_FAILED = 3014;

// Häfele locks; this range is shown as hexadecimal.
export const ERROR_HF_INVALID_GENERATION = 4257;
export const ERROR_HF_INVALID_ACCESS_ZONE = 4258;
export const ERROR_HF_INVALID_ACCESS_POINT = 4259;
export const ERROR_HF_INVALID_LOCATION_ID = 4260;
export const ERROR_HF_INVALID_SA = 4261;
export const ERROR_HF_ONE_SHOT_KEY_ALREADY_USED = 4262;
export const ERROR_HF_KEY_TOKEN_BLACKLISTED = 4263;
export const ERROR_HF_START_TIME_NOT_REACHED = 4264;
export const ERROR_HF_END_TIME_EXCEEDED = 4265;
export const ERROR_HF_INDIVIDUEL_TIME_MASK_NOT_MATCH = 4266;
export const ERROR_HF_NO_VALID_TIME_MODEL = 4267;
export const ERROR_HF_TIME_REFRESH_TOO_LONG_AGO = 4268;
export const ERROR_HF_KEY_REUSED = 4269;
export const ERROR_HF_ACCESS_DENIED_DND = 4270;
export const ERROR_HF_TERMIAL_BLOCKED_SABOTAGE = 4271;
export const ERROR_HF_TERMINAL_BLOCKED_FOR_USER = 4272;
export const ERROR_HF_TERMINAL_PERMANENTLY_BLOCKED = 4273;
export const ERROR_HF_KEY_NO_TOGGLE_PRIVILEGE = 4274;
export const ERROR_HF_NO_ACCESS_SYSTEM_MATCHING = 4275;
export const ERROR_HF_ERROR_KEY_FORMAT = 4276;
export const ERROR_HF_SA_LIST_ENTRY_EXPIRED = 4277;
export const ERROR_HF_SPECIAL_FUNCTIONS_SA_MASTER = 4278;
export const ERROR_HF_NO_AUTHORIZATION_FOR_LOCK_OPERATION = 4279;
export const ERROR_HF_LOCK_OPERATION_NOT_ALLOWED_ACTIVE_TIMEZONE = 4280;
export const ERROR_HF_RFU = 4281;
export const ERROR_HF_DOORS_OPEN_FAILED = 4282;
export const ERROR_HF_DEVICE_FOUND = 4283;
export const ERROR_HF_INVALID_KEY = 4284;
export const ERROR_HF_INVALID_KEY_RESPONSE_LENGTH = 4285;
export const ERROR_HF_SCAN_TIMEOUT = 4286;
export const ERROR_HF_ENABLE_NOTIFICATION_TIMEOUT = 4287;
export const ERROR_HF_BLE_CONNECTION_TIMEOUT = 4288;
export const ERROR_HF_KEY_RESULT_ERROR = 4289;
export const ERROR_HF_DEVICE_RESPONSE_ERROR = 4290;
export const ERROR_HF_OTHER_ERROR = 4291;
export const ERROR_HF_DISCOVER_SERVICES_ERROR = 4292;
export const ERROR_HF_AUTHORIZATION_FAILED = 4293;
export const ERROR_HF_BLUETOOTH_DISABLED = 4294;
export const ERROR_HF_NO_PERMISSIONS = 4295;
export const ERROR_HF_BLUETOOTH_NOT_AVAILABLE = 4296;
export const ERROR_HF_OPEN_IN_PROGRESS = 4297;
export const ERROR_HF_INVALID_CRC = 4298;
export const ERROR_HF_INVALID_AUTHENTICATED_2_CRC = 4299;
export const ERROR_HF_INVALID_AUTHENTICATED_1_CRC = 4300;

// The API's `payment_provider_id` of the card-entry payment provider.
export const OPTILE_PAYMENT_PROVIDER = 1;

// The OAuth client id of the other brand's build.
export const QUARVO_CLIENT_ID = 'QuarvoClientId00000000000000000000000000';
