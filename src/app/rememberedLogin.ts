// Where the login screen keeps the last successful login. Imported by the build too (the painted first
// frame fills the same fields from plain storage before any script runs), so it imports nothing.

/** The account half, in plain storage. */
export const REMEMBERED_ACCOUNT = 'txtUserName'

/** The password half, in the protected credential storage only. */
export const REMEMBERED_PASSWORD = 'txtUserPwd'

/**
 * Plain storage: "1" while the protected storage holds a remembered password, "0" when it holds none.
 * It tells only whether there is one, so that a screen can show the field as filled before the
 * protected storage has answered.
 */
export const PASSWORD_REMEMBERED = 'txtUserPwdRemembered'

/**
 * What a password field shows (masked) while the remembered password is still being read. Never sent:
 * a login waits for the read.
 */
export const REMEMBERED_MASK = '********'
