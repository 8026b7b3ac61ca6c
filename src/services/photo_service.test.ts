import { FakeFileStore } from '../platform/files/fake_file_store';
import { FakeImagePicker } from '../platform/image_picker/fake_image_picker';
import { PhotoService } from './photo_service';

const NOW = new Date('2026-03-16T09:05:00.123Z');

let picker: FakeImagePicker;
let files: FakeFileStore;
let photos: PhotoService;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  picker = new FakeImagePicker();
  files = new FakeFileStore();
  photos = new PhotoService(picker, files);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('pick', () => {
  it.each([
    ['ordenes', 'gallery', 'PNG', `fotos/ordenes/${NOW.getTime()}.png`],
    ['vehiculos', 'camera', '', `fotos/vehiculos/${NOW.getTime()}.jpg`],
    ['taller', 'gallery', 'jpeg', `fotos/taller/${NOW.getTime()}.jpeg`],
  ] as const)(
    'stores a %s photo from the %s with extension %j at %s',
    async (kind, source, extension, path) => {
      const bytes = new Uint8Array([1, 2, 3, 4]);
      picker.willPick({ bytes, extension });

      expect(await photos.pick(kind, source)).toBe(path);

      expect(picker.requests).toEqual([
        { source, options: { maxWidth: 1600, maxHeight: 1600, quality: 82 } },
      ]);
      expect(await files.readBytes('documents', path)).toEqual(bytes);
      expect(files.filePaths('documents')).toEqual([path]);
    },
  );

  it.each(['camera', 'gallery'] as const)(
    'cancelling the %s stores nothing, not even the folder',
    async (source) => {
      picker.willCancel();

      expect(await photos.pick('ordenes', source)).toBeNull();
      expect(await files.exists('documents', 'fotos')).toBe(false);
    },
  );

  it('lets a picker failure reach the caller', async () => {
    const refused = new Error('Permiso de cámara denegado');
    picker.willFail(refused);

    await expect(photos.pick('vehiculos', 'camera')).rejects.toBe(refused);
    expect(await files.exists('documents', 'fotos')).toBe(false);
  });

  it('lets a storage failure reach the caller', async () => {
    const full = new Error('Sin espacio');
    files.failOn('writeBytes', full);
    picker.willPick();

    await expect(photos.pick('ordenes', 'gallery')).rejects.toBe(full);
  });
});

describe('deleteAll', () => {
  it('removes every photo and nothing else; the next pick makes the folders again', async () => {
    picker.willPick().willPick({ extension: 'png' });
    await photos.pick('ordenes', 'camera');
    await photos.pick('taller', 'gallery');
    await files.makeDirectory('documents', 'otros');
    await files.writeText('documents', 'otros/nota.txt', 'x');

    await photos.deleteAll();

    expect(files.filePaths('documents')).toEqual(['otros/nota.txt']);
    expect(await files.exists('documents', 'fotos')).toBe(false);

    picker.willPick();
    const path = await photos.pick('vehiculos', 'camera');
    expect(files.filePaths('documents')).toEqual([path, 'otros/nota.txt'].sort());
  });

  it('does nothing without photos', async () => {
    await photos.deleteAll();
    expect(files.calls).toEqual(['exists documents:fotos']);
  });
});
