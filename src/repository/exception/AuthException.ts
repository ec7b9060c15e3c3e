import { NetworkException } from '@/repository/exception/NetworkException';

/** The server refused the caller's sign-in (401) or rights (403). */
export class AuthException extends NetworkException {
  constructor(message: string) {
    super(message);
    this.name = 'AuthException';
  }
}
