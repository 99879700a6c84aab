// The codes the account service gives beside the sentence of every refusal (`code` beside `error`),
// one per meaning, so that a client can show its own words for it. A client shows the service's
// `error` text for a code it does not know. The English text of each is lang/en/errors.json; a
// code's arguments come in the refusal as fields of their own (`min`, `max`).

export const ERROR_CODES = [
  // the request itself
  'json_required',
  'json_invalid',
  'json_not_object',
  'request_too_large',
  'not_found',
  'rate_limited',
  'out_of_storage',
  'server_error',
  'restarting',
  'database_unavailable',
  // sessions
  'session_expired',
  'session_not_found',
  // sign-in and registration
  'bad_credentials',
  'twofa_required',
  'twofa_code_wrong',
  'email_taken',
  'login_code_expired',
  'reset_link_incomplete',
  'reset_link_invalid',
  // fields
  'email_required',
  'email_not_text',
  'email_invalid',
  'password_required',
  'new_password_required',
  'password_too_short',
  'password_too_long',
  'password_common',
  'password_wrong',
  'code_required',
  'code_not_text',
  'code_too_long',
  'code_wrong',
  'name_required',
  'name_not_text',
  'name_too_long',
  'device_not_text',
  'device_too_long',
  'color_invalid',
  'avatar_invalid',
  'avatar_art_invalid',
  'delete_mode_invalid',
  'base_rev_invalid',
  'force_invalid',
  // two-step verification
  'twofa_already_on',
  'twofa_already_off',
  'twofa_not_started',
  'twofa_setup_code_wrong',
  // photo
  'photo_media_type',
  'photo_type_invalid',
  'photo_too_large',
  // cloud copies
  'app_unknown',
  'data_invalid',
  'data_too_large',
  'copy_conflict',
  'version_not_found',
] as const;

export type ErrorCode = (typeof ERROR_CODES)[number];

/** The arguments a code's text takes, each given in the refusal as a field of that name. */
export interface ErrorDetails {
  /** The fewest characters a field takes. */
  min?: number;
  /** The most characters a field takes. */
  max?: number;
}

export const isErrorCode = (c: unknown): c is ErrorCode => (ERROR_CODES as readonly unknown[]).includes(c);
