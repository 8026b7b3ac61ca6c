/**
 * The segments of a relative path inside a file area ("fotos/ordenes/1.jpg" → ["fotos", "ordenes", "1.jpg"]).
 * Refuses anything that could name a place outside the area or that the storage would read differently: "..",
 * ".", a leading "/", a backslash, an empty segment (which also covers "a//b", a trailing "/" and the empty path).
 */
export function pathSegments(path: string): string[] {
  if (path.includes('\\')) throw new InvalidPathError(path);
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || segment.includes('\0')) {
      throw new InvalidPathError(path);
    }
  }
  return segments;
}

/** The folder segments and the file name of a path (the last segment). */
export function splitPath(path: string): { folders: string[]; name: string } {
  const segments = pathSegments(path);
  return { folders: segments.slice(0, -1), name: segments[segments.length - 1] };
}

export class InvalidPathError extends Error {
  constructor(readonly path: string) {
    super(`Ruta de archivo no válida: "${path}"`);
    this.name = 'InvalidPathError';
  }
}
