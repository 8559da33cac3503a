import { ask, type Answer } from '../../utils/answer';
import { asMap, textOf } from '../../utils/decode';

/** The reading of a text (`data.convert` as text), which the listening players show under a sentence. */
export function getReading(text: string, libraryId: number): Promise<Answer<string>> {
  return ask('convert', { str: text, library_id: libraryId, type: 3 }, '', (data) =>
    textOf(asMap(data).convert),
  );
}
