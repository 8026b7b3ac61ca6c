import { useParams, useSearchParams } from 'react-router';

/**
 * A decimal integer from the query parameter `name`, or else from the path parameter of that name; nothing
 * when missing or not an integer.
 */
export function intParam(
  query: URLSearchParams,
  path: Readonly<Record<string, string | undefined>>,
  name: string,
): number | undefined {
  const text = query.get(name) ?? path[name];
  if (text === undefined || text === null || !/^-?\d+$/.test(text.trim())) return undefined;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : undefined;
}

/** `intParam` for the page being rendered. */
export function useIntParam(name: string): number | undefined {
  const [query] = useSearchParams();
  const params = useParams();
  return intParam(query, params, name);
}

/** The path id of the page, or nothing when the segment is not an integer. */
export function useIdParam(): number | undefined {
  return intParam(new URLSearchParams(), useParams(), 'id');
}
