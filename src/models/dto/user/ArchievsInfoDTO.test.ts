/*
 * Runs `hasBirthData` over complete and partial archives.
 */
import { describe, expect, it } from 'vitest';
import { hasBirthData } from '@/models/dto/user/ArchievsInfoDTO';

describe('an archive counts as complete', () => {
  // The third row has zeros and an empty text in all four fields and still counts as complete; a
  // truthiness check would fail it.
  it.each([
    [{ lat: 1, lng: 2, born_date: '1990-01-01 08:00', sex: 0 }, true],
    [{ lat: 1, lng: 2, born_date: '', sex: 0 }, true],
    [{ lat: 0, lng: 0, born_date: '', sex: 0 }, true],
    [{ lat: 1, lng: 2, sex: 1 }, false],
    [{ lat: 1, lng: 2, born_date: null, sex: 1 }, false],
    [{ lng: 2, born_date: 'x', sex: 1 }, false],
    [{ lat: 1, born_date: 'x', sex: 1 }, false],
    [{ lat: 1, lng: 2, born_date: 'x' }, false],
    [{}, false],
  ])('%j has its birth data: %s', (paper, complete) => {
    expect(hasBirthData(paper)).toBe(complete);
  });
});
