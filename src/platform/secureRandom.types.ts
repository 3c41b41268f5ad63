// Unpredictable bytes for sign-in states, as the app asks for them on the phones and on the web.

export interface SecureRandom {
  /** `count` random bytes as lower-case hex. */
  hex(count: number): string;
}
