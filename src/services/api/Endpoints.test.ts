/*
 * Pins sample endpoint paths character by character, then checks the slash shape of the whole
 * table.
 */
import { describe, expect, it } from 'vitest';
import { Endpoints } from './Endpoints';

describe('Endpoints', () => {
  it.each([
    ['login', 'v1/accounts/login'],
    ['acceptAppointment', 'v1/schedule/accept'],
    ['schedule_accept', '/v1/schedule/accept'],
    ['complianceTermsRoute', '/v1/compliance/check'],
    ['reorderInsurances', '/v2/patient/insurance/change-position'],
    ['notesAboutDisplayMedia', 'v2/note-about/display-media/'],
    ['update_avatar', 'v1/accounts/avatar'],
    ['saveFileMessage', 'v1/messenger/send-file-message'],
  ] as const)('%s is %s', (name, path) => {
    expect(Endpoints[name]).toBe(path);
  });

  it('has seven leading-slash paths and one trailing-slash path', () => {
    const paths = Object.values(Endpoints);
    // Adding or removing an endpoint changes this count, so update it together with the table.
    expect(paths).toHaveLength(56);
    // Slashes matter: `uploadMultipart` joins base and path as they stand, while `ApiClient.post`
    // reduces them to one.
    expect(paths.filter((path) => path.startsWith('/'))).toHaveLength(7);
    expect(paths.filter((path) => path.endsWith('/'))).toEqual(['v2/note-about/display-media/']);
  });
});
