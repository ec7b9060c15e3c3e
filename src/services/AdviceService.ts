import { QuestionDTO } from '@/models/dto/quest/QuestionDTO';
import { TeacherInfoDTO } from '@/models/dto/teacher/TeacherInfoDTO';
import { TeacherListDTO } from '@/models/dto/teacher/TeacherListDTO';
import { BaseService } from '@/services/base/BaseService';
import { asRecords, asOptionalRecord, asRecord, idPath, type JsonMap } from '@/services/base/serviceCall';

/** The teachers and the ready-made questions. */
export class AdviceService extends BaseService {
  /** POST /dashi_list: the teacher list ("quest_list"); the callers send {}. */
  async getTeacherList(body: JsonMap): Promise<TeacherListDTO | null> {
    return this.call({
      verb: 'post',
      path: '/dashi_list',
      body,
      needsUser: false,
      result: asOptionalRecord(TeacherListDTO),
    });
  }

  /** GET /open_dashi/{teacher id}: one teacher's profile. */
  async getTeacherInfo(teacherId: number): Promise<TeacherInfoDTO> {
    const path = idPath('/open_dashi/', teacherId, 'teacher id');
    return this.call({ verb: 'get', path, needsUser: false, result: asRecord(TeacherInfoDTO) });
  }

  /** GET /quest_kind/{kind}: the ready-made questions of a question kind. */
  async getQuestionList(kind: number): Promise<QuestionDTO[] | null> {
    const path = idPath('/quest_kind/', kind, 'question kind');
    return this.call({ verb: 'get', path, needsUser: false, result: asRecords(QuestionDTO) });
  }
}
