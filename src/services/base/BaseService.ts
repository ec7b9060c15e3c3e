import { RemoteRepo } from '@/repository/RemoteRepo';

/** Base of the service classes that reach the REST client through `api`. */
export class BaseService {
  get api(): RemoteRepo {
    return RemoteRepo.inst;
  }
}
