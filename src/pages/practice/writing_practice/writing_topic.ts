import { textOf, type Json } from '../../../common/question/question_records';

/** A topic's line: level key upper-cased, the year, a blank and the kind (GK2021 我的周末). */
export function writingTopicTitle(topic: Json): string {
  return `${textOf(topic.n_type).toUpperCase()}${textOf(topic.year)} ${textOf(topic.sub_type)}`;
}
