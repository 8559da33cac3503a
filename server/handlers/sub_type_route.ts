import { textParam } from '../types';

/**
 * Which case of `subTypeList` a request is, read from its parameters alone. The key's dispatcher
 * (key_routes.ts) hands each case to the one feature that answers it, by this one reading, so no
 * handler takes a request because of a parameter it happens to share with another case.
 *
 * - `wrongList`: the wrong questions of a section page by page (`type` "3", `multidimensional` "1");
 * - `wrongCard`: the card of a sheet over the wrong questions (`type` "3", `multidimensional` "0");
 * - `collectedCard`: the card of a sheet over the collected questions (`type` "1", `collection` "1");
 * - `drillKinds`: the random drill's kinds of a level (`type` "2", `tabulation` "1", `submit_type` "5");
 * - `specialKinds`: the special practice's kinds of a year (`type` "2", `tabulation` "1", `submit_type` "3");
 * - `drawnSet`: a drawn random set (`type` "2" with `random` other than "0");
 * - `listeningPaper`: a paper's listening questions without a practice kind (`type` "1", a `big_type`,
 *   no `submit_type`): the scanned paper and follow reading;
 * - `intensiveListening`: the intensive-listening groups (`type` "1", `big_type` "4", `submit_type` "6");
 * - `paperCard`: everything else, the question bank's cards and kinds (free practice, mock, topic,
 *   special sheet), whose own checks answer a wrong request.
 */
export type SubTypeListRoute =
  | 'wrongList'
  | 'wrongCard'
  | 'collectedCard'
  | 'drillKinds'
  | 'specialKinds'
  | 'drawnSet'
  | 'listeningPaper'
  | 'intensiveListening'
  | 'paperCard';

const given = (v: unknown) => v !== undefined && v !== null;

export function subTypeListRoute(params: Record<string, unknown>): SubTypeListRoute {
  const type = textParam(params.type);
  const submitType = given(params.submit_type) ? textParam(params.submit_type) : null;
  if (type === '3') {
    const multidimensional = textParam(params.multidimensional);
    if (multidimensional === '1') return 'wrongList';
    if (multidimensional === '0') return 'wrongCard';
  }
  if (type === '1' && textParam(params.collection) === '1') return 'collectedCard';
  if (type === '2') {
    if (textParam(params.tabulation) === '1' && submitType === '5') return 'drillKinds';
    if (textParam(params.tabulation) === '1' && submitType === '3') return 'specialKinds';
    if (given(params.random) && params.random !== '' && textParam(params.random) !== '0') return 'drawnSet';
  }
  if (type === '1' && submitType === null && given(params.big_type) && params.big_type !== '') return 'listeningPaper';
  if (type === '1' && submitType === '6' && textParam(params.big_type) === '4') return 'intensiveListening';
  return 'paperCard';
}
