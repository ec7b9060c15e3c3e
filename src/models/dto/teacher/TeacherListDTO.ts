/*
 * Wraps teacher records in a list; reading `TeacherInfoDTO.schema` inside the builder delays the
 * teacher schema until first use.
 */
import { z } from 'zod/mini';
import { TeacherInfoDTO } from './TeacherInfoDTO';
import { list, record, type RecordOf } from '../record';

/** The teacher list of the consultation tab. */
const schema = () =>
  z.object({
    quest_list: list(TeacherInfoDTO.schema),
  });

export type TeacherListDTO = RecordOf<typeof TeacherListDTO>;

export const TeacherListDTO = record('TeacherListDTO', schema);
