/** The English texts of the login screen and of what can show over it, in the first download. */
export const firstScreenTexts: Record<string, string> = {
  login__field_email: 'email address',
  login__field_password: 'Password',
  login__btn_login: 'LOGIN',
  login__btn_forgotPassword: 'Forgot Password ?',
  general_error_somethingWrong: 'Something went wrong...',
  offline__banner_offline: 'You are offline',
  offline__banner_waitingOne: 'One message will be sent when the connection returns',
  offline__banner_waiting: ':count messages will be sent when the connection returns',
  offline__banner_sendingOne: 'Back online: sending one message',
  offline__banner_sending: 'Back online: sending :count messages',
  appUpdate__ready: 'A new version is ready',
  appUpdate__reload: 'Reload',
};
