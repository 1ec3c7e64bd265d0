// One module for the recovery flow: the second screen copies what the first leaves in the store as
// it opens, so both load together and neither waits for the other's code.
export { ForgotPasswordScreen } from './ForgotPasswordScreen';
export { ResetPasswordScreen } from './ResetPasswordScreen';
