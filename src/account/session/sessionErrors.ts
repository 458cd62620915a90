/** The session's errors, apart from storage so that any layer can tell them without loading it. */

export const SESSION_EXPIRED_MESSAGE = '登录状态已失效，请重新登录';

export class AuthSessionExpiredError extends Error {
  constructor(message: string = SESSION_EXPIRED_MESSAGE) {
    super(message);
    this.name = 'AuthSessionExpiredError';
  }
}

/**
 * A reply that came back after the session it was sent under had ended (signed out, perhaps
 * another account signed in): it is dropped and nothing of it is kept. The screens say nothing
 * about it; whoever is signed in now never asked for it.
 */
export class SessionEndedError extends AuthSessionExpiredError {
  constructor() {
    super();
    this.name = 'SessionEndedError';
  }
}

export const isSessionEndedError = (error: unknown): error is SessionEndedError => error instanceof SessionEndedError;
