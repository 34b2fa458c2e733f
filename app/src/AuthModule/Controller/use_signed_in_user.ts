import { useState } from 'react';

import { AuthController } from './auth_controller';
import type { AuthModel } from '../Model/auth_model';
import { findController } from '../../Helpers/controllers';

/**
 * The signed-in user as the screen found it when it was created; its calls go out with that
 * user's token. Signing out and in again opens new screens, which read the new user.
 */
export function useSignedInUser(): AuthModel {
  const [user] = useState(() => findController(AuthController).user.value);
  return user;
}
