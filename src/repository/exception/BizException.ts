import { NetworkException, type FailureOptions } from '@/repository/exception/NetworkException';

/** The server answered, but not with something the client can use. */
export class BizException extends NetworkException {
  constructor(message: string, options?: FailureOptions) {
    super(message, options);
    this.name = 'BizException';
  }
}
