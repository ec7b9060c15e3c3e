import { TeacherInfoDTO } from '@/models/dto/teacher/TeacherInfoDTO';
import { RemoteRepo } from '@/repository/RemoteRepo';
import {
  asList,
  asMap,
  asRecord,
  idPath,
  serviceCall,
  type JsonList,
  type JsonMap,
  type ServiceRequest,
} from '@/services/base/serviceCall';

/** The teachers and the ready-made questions. */
export class AdviceService {
  private call<T>(req: ServiceRequest<T>): Promise<T> {
    return serviceCall<T>(RemoteRepo.inst, req);
  }

  /** POST /dashi_list: the teacher list ("quest_list"); the callers send {}. */
  async getTeacherList(body: JsonMap): Promise<JsonMap | null> {
    return this.call({ verb: 'post', path: '/dashi_list', body, result: asMap });
  }

  /** GET /open_dashi/{teacher id}: one teacher's profile. */
  async getTeacherInfo(teacherId: number): Promise<TeacherInfoDTO> {
    const path = idPath('/open_dashi/', teacherId, 'teacher id');
    return this.call({ verb: 'get', path, result: asRecord(TeacherInfoDTO) });
  }

  /** GET /quest_kind/{kind}: the ready-made questions of a question kind. */
  async getQuestionList(kind: number): Promise<JsonList | null> {
    const path = idPath('/quest_kind/', kind, 'question kind');
    return this.call({ verb: 'get', path, result: asList });
  }
}
