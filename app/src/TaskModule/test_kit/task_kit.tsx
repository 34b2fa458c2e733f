/*
 * Supplies test code with a signed-in user, reply data and a check for text on the screen. A
 * record from taskRecord goes in as the data of envelope to make a full reply body, while
 * BAD_REPLIES holds the replies that drive a failure path.
 */
import { screen } from '@testing-library/react-native';

import { AuthController, AuthModel } from '../../AuthModule/Controller/auth_controller';
import { findController } from '../../Helpers/controllers';
import type { JsonObject } from '../../Helpers/service_request';

export const USER = new AuthModel('tok-1', 12, 'Ayşe', 'Demir');

/** Signs the test user in, as the sign-in controller would after a successful sign-in. */
export function signIn(user: AuthModel = USER): void {
  findController(AuthController).user.value = user;
}

/**
 * True for one match or several, since queryAllByText gives an empty list for absent text instead
 * of throwing.
 */
export const shown = (text: string) => screen.queryAllByText(text).length > 0;

export const envelope = (data: unknown, status = 'success', description = 'Tamam') => ({
  status,
  description,
  data,
});

export function taskRecord(fields: JsonObject = {}): JsonObject {
  // The spread comes last, so a given field replaces the default whole: passing device as { id: 5
  // } also drops serial_no and both coordinates.
  return {
    id: 57,
    task_title: 'Fiber kesintisi',
    task_description: 'Çekirdek router kontrol edilecek.',
    status: 1,
    priority: 1,
    task_start_datetime: '2024-03-05 14:30:59',
    task_finish_datetime: '2024-03-06 17:00:00',
    task_completed_datetime: null,
    device: { id: 101, serial_no: 'SN-101', coordinate_x: '41.0082', coordinate_y: '28.9784' },
    member: { id: 7, name: 'Ali Veli' },
    ...fields,
  };
}

/** Replies that are not a readable envelope of the expected shape, for every endpoint. */
export const BAD_REPLIES = [
  ['a body that is not JSON', { contentType: 'application/json', body: '{"status":' }],
  [
    'an HTML error page',
    { status: 500, contentType: 'text/html', body: '<html><body>500</body></html>' },
  ],
  [
    'data of the wrong shape',
    { contentType: 'application/json', body: '{"status":"success","description":"x","data":{}}' },
  ],
] as const;
