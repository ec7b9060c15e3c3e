import { BizException } from '@/repository/exception/BizException';

/**
 * The server ended the session with an "error_code" answer: its "retval" has been shown and the user
 * signed out, so the caller has nothing more to tell the user (it is always `shown`).
 */
export class ForcedSignOutException extends BizException {
  constructor(message: string) {
    super(message, { shown: true });
    this.name = 'ForcedSignOutException';
  }
}
