import { GUIDE_TOPICS, searchableText, type GuideTopic } from '../../content/guide_content';

/**
 * The topics whose text holds the query, in content order. Case is ignored (the query and the text are put
 * in lower case); accents are not: "recepcion" does not find "Recepción".
 */
export function topicsMatching(text: string): readonly GuideTopic[] {
  const query = text.trim().toLowerCase();
  if (query === '') return GUIDE_TOPICS;
  return GUIDE_TOPICS.filter((topic) => searchableText(topic).toLowerCase().includes(query));
}

/** "1 guía encontrada", "3 guías encontradas". */
export function resultsLabel(count: number): string {
  return count === 1 ? '1 guía encontrada' : `${count} guías encontradas`;
}
