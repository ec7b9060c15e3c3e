import { z } from 'zod/mini';
import { TeacherInfoDTOSchema } from './TeacherInfoDTO';
import { list, record } from '../record';

/** The teacher list of the consultation tab. */
export const TeacherListDTOSchema = z.object({
  quest_list: list(TeacherInfoDTOSchema),
});

export type TeacherListDTO = z.infer<typeof TeacherListDTOSchema>;

export const TeacherListDTO = record('TeacherListDTO', TeacherListDTOSchema);
