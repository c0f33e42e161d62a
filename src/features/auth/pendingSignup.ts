// The password typed on the sign-up screen, held in memory for the code entry that follows.
// It never travels as a route parameter: on the web those end up in the address bar and history.
let pending: { email: string; password: string } | null = null;

export function rememberSignupPassword(email: string, password: string): void {
  pending = { email, password };
}

/** The password remembered for this address, or "" when the sign-up was started for another. */
export function signupPassword(email: string): string {
  return pending?.email === email ? pending.password : '';
}

export function forgetSignupPassword(): void {
  pending = null;
}
