import { IntakeRepository } from '../data/repositories/intake_repository';
import { FakeFileStore } from '../platform/files/fake_file_store';
import { anOrder } from '../testing/builders';
import { freshDatabase } from '../testing/fresh_database';
import { SignatureService } from './signature_service';

const INK = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9]);

async function setUp() {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(1_000));
  const db = await freshDatabase();
  const files = new FakeFileStore();
  const intake = new IntakeRepository(db);
  return { db, files, intake, service: new SignatureService(files, intake), orderId: await anOrder(db) };
}

afterEach(() => vi.useRealTimers());

describe('SignatureService', () => {
  it('keeps the latest signature and its image only', async () => {
    const { files, intake, service, orderId } = await setUp();
    await service.sign(orderId, INK, 'Ana', 'Frenos');
    vi.setSystemTime(new Date(2_000));
    await service.sign(orderId, new Uint8Array([7]), 'Luis', 'Frenos y balatas');

    expect(files.filePaths('documents')).toEqual([`fotos/firmas/${orderId}-2000.png`]);
    expect(await files.readBytes('documents', `fotos/firmas/${orderId}-2000.png`)).toEqual(
      new Uint8Array([7]),
    );
    expect((await intake.get(orderId)).signature).toMatchObject({
      firmante: 'Luis',
      resumen: 'Frenos y balatas',
    });
  });

  it('deletes the new image and keeps the old signature when the order has gone', async () => {
    const { db, files, intake, service, orderId } = await setUp();
    await service.sign(orderId, INK, 'Ana', '');
    await expect(service.sign(999, INK, 'Ana', '')).rejects.toThrow('La orden ya no existe.');
    expect(files.filePaths('documents')).toEqual([`fotos/firmas/${orderId}-1000.png`]);
    expect((await intake.get(orderId)).signature?.firmante).toBe('Ana');
    expect(await db.query('SELECT id FROM orden_firmas')).toHaveLength(1);
  });

  it.each([
    ['no name', INK, ' ', 'Escribe el nombre de quien firma.'],
    ['no ink', new Uint8Array(), 'Ana', 'Firma en el recuadro antes de guardar.'],
  ])('refuses %s and writes no file', async (_, png, name, sentence) => {
    const { files, service, orderId } = await setUp();
    await expect(service.sign(orderId, png, name, '')).rejects.toThrow(sentence);
    expect(files.filePaths('documents')).toEqual([]);
  });
});
