import { FORGOT_PASSWORD_RESET, LOGIN_RESET } from './types';

export const loginReset = () => ({ type: LOGIN_RESET });
export const forgotPasswordReset = () => ({ type: FORGOT_PASSWORD_RESET });
