import { describe, expect, it } from 'vitest';
import type { DeviceInfo } from 'platform/device';
import { SHELL_VERSION_FIELD, type DeviceDataInput } from './DeviceData';
import { UserModel, type User } from './UserModel';

describe('reading the stored record', () => {
  it.each([undefined, null, '', '{}', 'not json', '{"email":', 'null', '5', '"text"', '[]', '[{"email":"a@b.de"}]'])(
    'stored text %j is no user',
    (text) => {
      expect(UserModel.fromStoredText(text)).toBe(false);
    },
  );

  it('gives a record with the stored fields, nested ones included', () => {
    const user = UserModel.fromStoredText('{"email":"anna@example.org","business_routing":{"room":1},"extra":"x"}');
    expect(user).toBeInstanceOf(UserModel);
    expect((user as UserModel).toJSON()).toEqual({
      email: 'anna@example.org',
      business_routing: { room: 1 },
      extra: 'x',
    });
    expect((user as UserModel).url()).toBe('/api/v1/users');
  });
});

describe('laying an answer over the stored record', () => {
  const stored = (): User => ({
    id: 12,
    email: 'anna@example.org',
    password: 'secret1',
    activated: 1,
    firstname: 'Anna',
    city: 'Bern',
    business_routing: { room: 1, breakfast: 0, parking: 0, wifi: 1, restaurant: 0, drinks: 0, minibar: 0, other: 0 },
    payment_methods: [{ id: 1 }, { id: 2 }],
    device_push_id: 'push-1',
  });

  it.each<{ name: string; update: User; expected: Partial<User> }>([
    {
      name: 'a profile fetch without the password keeps the password',
      update: { id: 12, email: 'anna@example.org', firstname: 'Anna', activated: 1 },
      expected: { password: 'secret1', activated: 1, firstname: 'Anna' },
    },
    {
      name: 'a language-only answer keeps the profile and the activation',
      update: { language_id: 2 },
      expected: { language_id: 2, firstname: 'Anna', city: 'Bern', activated: 1, password: 'secret1' },
    },
    {
      name: 'a device-data answer keeps the profile',
      update: { email: 'anna@example.org', password: 'secret1', device_push_id: 'push-2', user_installation_id: '9' },
      expected: { device_push_id: 'push-2', user_installation_id: '9', firstname: 'Anna' },
    },
    {
      name: 'changed switches of business_routing change only those',
      update: { business_routing: { parking: 1, wifi: 0 } as User['business_routing'] },
      expected: {
        business_routing: {
          room: 1,
          breakfast: 0,
          parking: 1,
          wifi: 0,
          restaurant: 0,
          drinks: 0,
          minibar: 0,
          other: 0,
        },
      },
    },
    {
      name: 'a shorter payment_methods list replaces the list',
      update: { payment_methods: [{ id: 2 }] },
      expected: { payment_methods: [{ id: 2 }] },
    },
    {
      name: 'plain values and empty texts in the answer replace the stored ones',
      update: { city: '', activated: 0 },
      expected: { city: '', activated: 0, firstname: 'Anna' },
    },
  ])('$name', ({ update, expected }) => {
    const before = stored();
    const storedRecord = new UserModel(before);
    const result = UserModel.layOverStored(storedRecord, update);
    expect(result).not.toBe(storedRecord);
    expect(result.toJSON()).toEqual({ ...stored(), ...expected });
    expect(storedRecord.toJSON()).toEqual(stored());
  });

  it('takes a sent record with the reply merged in, and shares no data with it', () => {
    const sent = new UserModel({ email: 'anna@example.org', password: 'secret1', firstname: 'Anne' });
    sent.merge({ id: 12, activated: 1 });
    const result = UserModel.layOverStored(new UserModel(stored()), sent);
    expect(result.get('firstname')).toBe('Anne');
    expect(result.get('city')).toBe('Bern');
    sent.set('firstname', 'Changed');
    expect(result.get('firstname')).toBe('Anne');
  });

  it.each([false, null, undefined] as const)('without a stored record (%j) the answer stands alone', (none) => {
    const result = UserModel.layOverStored(none, { email: 'a@b.de', activated: 0 });
    expect(result.toJSON()).toEqual({ email: 'a@b.de', activated: 0 });
  });

  it('leaves a field to be dropped to the caller, e.g. the activation code', () => {
    const withCode = new UserModel({ ...stored(), activated: 0, activation_code: '1234' });
    const result = UserModel.layOverStored(withCode, { activated: 1 }).unset('activation_code');
    expect(result.get('activation_code')).toBeUndefined();
    expect(result.get('activated')).toBe(1);
  });
});

describe('device data', () => {
  const device: DeviceInfo = {
    platform: 'Android',
    model: 'Pixel 8',
    version: '14',
    cordova: '12.0.1',
    uuid: 'shell-uuid',
    isVirtual: false,
  };
  const input = (changes: Partial<DeviceDataInput>): DeviceDataInput => ({
    pushId: 'push-9',
    deviceUuid: 'dev-1',
    deviceType: 'android',
    languageId: 2,
    appVersion: '2.3.23',
    deviceInfo: null,
    ...changes,
  });
  const base = { device_uuid: 'dev-1', device_type: 'android', language_id: 2, app_version: '2.3.23' };
  const infoFields = {
    device_info_model: 'Pixel 8',
    device_info_platform: 'Android',
    device_info_version: '14',
    [SHELL_VERSION_FIELD]: '12.0.1',
    device_info_uuid: 'shell-uuid',
  };

  it.each<{ name: string; changes: Partial<DeviceDataInput>; expected: object }>([
    { name: 'a push id is sent', changes: {}, expected: { ...base, device_push_id: 'push-9' } },
    { name: 'no push token sends the empty text', changes: { pushId: '' }, expected: { ...base, device_push_id: '' } },
    { name: 'without push id the field is removed', changes: { pushId: false }, expected: base },
    {
      name: 'a shell adds the five device_info_ fields',
      changes: { deviceInfo: device },
      expected: { ...base, device_push_id: 'push-9', ...infoFields },
    },
  ])('$name', ({ changes, expected }) => {
    const record = new UserModel({ email: 'a@b.de', device_push_id: 'old' }).setDeviceData(input(changes));
    expect(record.toJSON()).toEqual({ email: 'a@b.de', ...expected });
  });

  it('the device-data-only record copies just its seven fields, where stored', () => {
    const stored = new UserModel({
      id: 12,
      email: 'a@b.de',
      password: 'secret1',
      firstname: 'Anna',
      device_push_id: '',
      device_uuid: 'dev-1',
      device_type: 'ios',
      app_version: '2.3.22',
      language_id: 1,
      device_info_model: 'iPhone',
      payment_methods: [{ id: 1 }],
    });
    const only = UserModel.deviceDataOnlyFrom(stored);
    expect(only).not.toBe(stored);
    expect(only.toJSON()).toEqual({
      email: 'a@b.de',
      password: 'secret1',
      device_push_id: '',
      device_uuid: 'dev-1',
      device_type: 'ios',
      app_version: '2.3.22',
    });
    expect(Object.keys(only.attributes)).not.toContain('user_installation_id');
    only.set('email', 'other@b.de');
    expect(stored.get('email')).toBe('a@b.de');
  });
});

describe('credentials', () => {
  it.each<[User, boolean]>([
    [{ email: 'a@b.de', password: 'secret1' }, true],
    [{ email: 'a@b.de' }, false],
    [{ password: 'secret1' }, false],
    [{ email: '', password: 'secret1' }, false],
    [{ email: 'a@b.de', password: '' }, false],
    [{}, false],
  ])('%j holds both: %j', (fields, expected) => {
    expect(new UserModel(fields).hasCredentials()).toBe(expected);
  });
});
