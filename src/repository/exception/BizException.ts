import { NetworkException } from '@/repository/exception/NetworkException';

/** The server answered, but not with something the client can use. */
export class BizException extends NetworkException {
  constructor(message: string) {
    super(message);
    this.name = 'BizException';
  }
}
