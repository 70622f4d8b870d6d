// What the request log keeps of a body or an address: everything, except the credentials
// in it. An identity token opens the member's account for an hour, a push token their
// notifications; the log is for reading bodies, not for borrowing them.

const REDACTED = '[redacted]';

// A JSON Web Token: three base64url parts, the signature empty for the emulator's tokens.
const JWT = /eyJ[A-Za-z0-9_-]{4,}\.eyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g;
// A JSON string value under a key that names a credential of the member's.
const TOKEN_FIELD = /("(?:AuthToken|FCMToken|idToken)"\s*:\s*)"(?:[^"\\]|\\.)*"/g;
// The same in a form or an address query.
const TOKEN_PARAM = /([?&](?:AuthToken|FCMToken|idToken|token)=)[^&#\s]*/g;

export function redactTokens(text: string): string {
  return text
    .replace(TOKEN_FIELD, `$1"${REDACTED}"`)
    .replace(TOKEN_PARAM, `$1${REDACTED}`)
    .replace(JWT, REDACTED);
}
