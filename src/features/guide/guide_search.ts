import { GUIDE_TOPICS, searchableText, type GuideTopic } from '../../content/guide_content';

/** Lower case without accents: "Recepción" and "RECEPCION" both read "recepcion"; "ñ" reads "n". */
function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

// Each topic's text is folded once, not at every key typed.
let foldedTexts: ReadonlyMap<GuideTopic, string> | undefined;

/**
 * The topics whose text holds the query, in content order, ignoring case and accents as every other search
 * of the app does: "recepcion" finds "Recepción".
 */
export function topicsMatching(text: string): readonly GuideTopic[] {
  const query = folded(text.trim());
  if (query === '') return GUIDE_TOPICS;
  foldedTexts ??= new Map(GUIDE_TOPICS.map((topic) => [topic, folded(searchableText(topic))]));
  return GUIDE_TOPICS.filter((topic) => foldedTexts!.get(topic)!.includes(query));
}

/** "1 guía encontrada", "3 guías encontradas". */
export function resultsLabel(count: number): string {
  return count === 1 ? '1 guía encontrada' : `${count} guías encontradas`;
}
