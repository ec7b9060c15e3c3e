import { NetworkException, type FailureOptions } from '@/repository/exception/NetworkException';

/** The server refused the caller's sign-in (401) or rights (403). */
export class AuthException extends NetworkException {
  constructor(message: string, options: FailureOptions = {}) {
    super(message, options);
    this.name = 'AuthException';
  }
}
