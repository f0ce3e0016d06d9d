/*
 * Checks the pure rules behind the voice panel without rendering anything: merging replies,
 * building the bodies of the two save requests, deciding steps and outbound controls, wording the
 * status and reading odd replies. Most cases start from the default settings and change only the
 * fields that matter, so each row shows what a rule depends on.
 */
import { describe, expect, test } from 'vitest';
import { assertReaderNeverThrows } from '../../../test/readers';
import {
  callAllDisabled,
  mangoSecretsBody,
  mergeVoiceSettings,
  outboundDoneText,
  outboundFailureText,
  readOutboundBookings,
  readVoiceSessions,
  savedStatusText,
  sessionNote,
  showsOutboundBlock,
  voiceAdminDefaults,
  voiceSaveBody,
  voiceSetupSteps,
  type VoiceSettings,
} from './voiceSettings';

/**
 * The changes win over the defaults, and fields not named keep their default value.
 */
const typed = (changes: Partial<VoiceSettings>): VoiceSettings => ({ ...voiceAdminDefaults, ...changes });

describe('voice settings rules', () => {
  test('a merge takes every field from the reply and empties the secrets, even ones the reply sends back', () => {
    // The reply has wrong types on purpose. The string 'yes' does not count as true, the number 42
    // is not taken as a server name, and the empty provider falls back to the default. The old
    // greeting goes too, although the reply does not mention it.
    const merged = mergeVoiceSettings(typed({ sip_password: 'typed', mango_api_key: 'k', greeting_text: 'old' }), {
      sip_password: 'leaked',
      mango_api_salt: 'leaked',
      has_sip: 'yes',
      enabled: true,
      ats_provider: '',
      sip_server: 42,
    });
    expect(merged).toEqual({ ...voiceAdminDefaults, enabled: true });
    expect(mergeVoiceSettings(voiceAdminDefaults, { ats_provider: 'mango', has_mango: true })).toMatchObject({ ats_provider: 'mango', has_mango: true });
  });

  // Each row gives a title, the settings, the fields the body must contain and the names it must
  // not contain.
  test.each([
    ['no password typed sends none', typed({ sip_password: '   ' }), {}, ['sip_password']],
    ['a typed password goes trimmed', typed({ sip_password: ' pw ' }), { sip_password: 'pw' }, []],
    ['an empty DID sends the salon phone', typed({ inbound_phone: '+7 495 1' }), { sip_did: '+7 495 1' }, []],
    ['a typed DID wins', typed({ inbound_phone: '+7 495 1', sip_did: '+7 495 2' }), { sip_did: '+7 495 2' }, []],
    ['an empty provider goes as asterisk', typed({ ats_provider: '' }), { ats_provider: 'asterisk' }, []],
    ['the Mango secrets never go in the first request', typed({ mango_api_key: 'k', mango_api_salt: 's' }), {}, ['mango_api_key', 'mango_api_salt']],
  ])('first save: %s', (_, settings, expected, absent) => {
    const body = voiceSaveBody(settings);
    expect(body).toMatchObject(expected);
    // toMatchObject ignores extra fields, so the absent names need a check of their own.
    for (const name of absent) expect(body).not.toHaveProperty(name);
  });

  // Null stands for no second request at all. A secret made only of spaces is left out, and the
  // other one is still sent trimmed.
  test.each([
    [typed({}), null],
    [typed({ mango_api_key: '  ', mango_api_salt: ' s ' }), { mango_api_salt: 's' }],
    [typed({ mango_api_key: 'k', mango_api_salt: 's' }), { mango_api_key: 'k', mango_api_salt: 's' }],
  ])('second save of %#', (settings, body) => {
    expect(mangoSecretsBody(settings)).toEqual(body);
  });

  // The third row shows that step 2 depends on step 1: with the acknowledgement missing, neither
  // is done despite the greeting, while step 3 follows has_sip alone. Generic has no step 3.
  test.each([
    ['asterisk', typed({ enabled: true, legal_ack: true, greeting_text: ' ' }), [true, false, false], 3],
    ['asterisk bound', typed({ enabled: true, legal_ack: true, greeting_text: 'Алло', has_sip: true }), [true, true, true], 3],
    ['without acknowledgement', typed({ enabled: true, greeting_text: 'Алло', has_sip: true }), [false, false, true], 3],
    ['generic', typed({ ats_provider: 'generic', enabled: true, legal_ack: true }), [true, false], 2],
    ['mango', typed({ ats_provider: 'mango', has_mango: true }), [false, false, false], 3],
    ['novofon', typed({ ats_provider: 'novofon' }), [false, false, false], 3],
  ])('steps for %s', (_, settings, done, count) => {
    const steps = voiceSetupSteps(settings);
    expect(steps).toHaveLength(count);
    expect(steps.map((step) => step.done)).toEqual(done);
  });

  // Showing the block needs the flag and a provider that can place calls; calling everyone also
  // needs that provider's own connection. Mango with only has_sip is therefore shown but disabled.
  test.each([
    [typed({ confirm_outbound_enabled: true }), true, true],
    [typed({ confirm_outbound_enabled: true, has_sip: true }), true, false],
    [typed({ confirm_outbound_enabled: true, ats_provider: 'mango', has_sip: true }), true, true],
    [typed({ confirm_outbound_enabled: true, ats_provider: 'mango', has_mango: true }), true, false],
    [typed({ confirm_outbound_enabled: true, ats_provider: 'novofon' }), false, true],
    [typed({ ats_provider: 'mango' }), false, true],
  ])('outbound block of %#: shown %s, "call all" disabled %s', (settings, shown, disabled) => {
    expect(showsOutboundBlock(settings)).toBe(shown);
    expect(callAllDisabled(settings)).toBe(disabled);
  });

  test('status texts of a save and an outbound run', () => {
    expect(savedStatusText(typed({ has_sip: true }))).toMatch(/^SIP привязан\./);
    expect(savedStatusText(typed({ has_sip: true, ats_provider: 'mango' }))).toBe('Настройки сохранены.');
    expect(outboundDoneText({}, null)).toBe('Обзвон: 0 звонков.');
    // The error part is added only when the reply lists errors, and it gives their number, not
    // their texts.
    expect(outboundDoneText({ dialed: 2, errors: ['x'] }, null)).toBe('Обзвон: 2 звонков. Ошибок: 1.');
    expect(outboundDoneText({}, 7)).toBe('Звонок поставлен в очередь (запись #7).');
    // When both are present, error is preferred to detail. The last case has no body, so the
    // general sentence is used.
    expect(outboundFailureText({ kind: 'refused', status: 400, body: { error: 'E', detail: 'D' } })).toBe('E');
    expect(outboundFailureText({ kind: 'refused', status: 400, body: { detail: 'D' } })).toBe('D');
    expect(outboundFailureText({ kind: 'refused', status: 502, body: undefined })).toBe('Не удалось запустить обзвон.');
  });

  test('readers keep what they can of odd replies', () => {
    // Calls are read from a bare array and bookings from the bookings field of an object; the
    // other shape gives an empty list. An entry without an id is dropped, and missing texts become
    // empty strings.
    expect(readVoiceSessions({ results: [{ id: 1 }] })).toEqual([]);
    expect(readVoiceSessions([{ id: 1, status: 'done', booking_id: 5 }, { caller_phone: 'x' }])).toEqual([{ id: 1, caller_phone: '', status: 'done', booking_id: 5 }]);
    expect(readOutboundBookings([{ id: 1 }])).toEqual([]);
    expect(readOutboundBookings({ bookings: [{ id: 2, service_name: 'Стрижка' }] })).toEqual([{ id: 2, client_phone: '', service_name: 'Стрижка', starts_at_label: '' }]);
    expect(sessionNote({ id: 1, caller_phone: '', status: 'booked', booking_id: 9 })).toBe('booked · запись #9');
    assertReaderNeverThrows(readVoiceSessions);
    // The wrappers put each odd value where the list belongs and then where a single booking
    // belongs, so the inner reading is tested as well.
    assertReaderNeverThrows(readOutboundBookings, (value) => [{ bookings: value }, { bookings: [value] }]);
    assertReaderNeverThrows((value) => mergeVoiceSettings(voiceAdminDefaults, value));
  });
});
