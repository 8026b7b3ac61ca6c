import { unzipSync } from 'fflate';
import { zipArchive } from './zip_archive';

function joined(chunks: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

describe('zipArchive', () => {
  it('holds every file, from bytes or Blobs, large, small and empty, in order', async () => {
    const large = new Uint8Array(150_000).map((_, i) => (i * 7919) % 251);
    const csv = new TextEncoder().encode('\uFEFFid,nombre\r\n1,José');
    const archive = joined(
      await zipArchive([
        { name: 'clientes.csv', bytes: csv },
        { name: 'grande.bin', bytes: new Blob([large]) },
        { name: 'vacio.csv', bytes: new Blob([]) },
        { name: 'LEEME.txt', bytes: new Uint8Array(0) },
      ]),
    );

    const files = unzipSync(archive);
    expect(Object.keys(files)).toEqual(['clientes.csv', 'grande.bin', 'vacio.csv', 'LEEME.txt']);
    expect(files['clientes.csv']).toEqual(csv);
    expect(files['grande.bin']).toEqual(large);
    expect(files['vacio.csv']).toHaveLength(0);
    expect(files['LEEME.txt']).toHaveLength(0);
  });
});
