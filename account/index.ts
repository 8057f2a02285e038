export { emailFromJwt, parseAuthParams } from './authParams';
export {
  CONFIRM_SIGNUP_NOTICE,
  loginFailureText,
  loginSubtitle,
  RESET_SENT_NOTICE,
  submitLabel,
  UNCONFIRMED_ERROR,
  type LoginMode,
} from './login';
export { RESET_REDIRECT, SIGNUP_REDIRECT } from './redirects';
export { SessionGate } from './SessionGate';
export {
  EXPIRED_LINK,
  needsSwitchConfirm,
  NOT_A_RESET_LINK,
  passwordUpdateFailureText,
  readResetLink,
  SWITCH_WARNING_TITLE,
  switchLabel,
  switchWarning,
  type LinkReading,
  type LinkTokens,
  type ResetPhase,
} from './reset';
export { useResetLink } from './useResetLink';
