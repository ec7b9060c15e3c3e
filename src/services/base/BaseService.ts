import { RemoteRepo } from '@/repository/RemoteRepo';
import { serviceCall, type RestClient, type ServiceRequest } from '@/services/base/serviceCall';

/**
 * Base of every service class: one way to send a request (`call`, the convention of `serviceCall`),
 * through the client given at creation. Without one the app's REST client is taken at each call, so
 * a test that resets `RemoteRepo` reaches the fresh client.
 */
export abstract class BaseService {
  constructor(private readonly client?: RestClient) {}

  protected call<T>(req: ServiceRequest<T>): Promise<T> {
    return serviceCall<T>(this.client ?? RemoteRepo.inst, req);
  }
}
