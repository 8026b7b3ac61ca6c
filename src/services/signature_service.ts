import { nowMs } from '../core/clock';
import { AppException } from '../core/errors';
import type { IntakeRepository } from '../data/repositories/intake_repository';
import type { FileStore } from '../platform/files/file_store';
import { PHOTOS_FOLDER } from './photo_service';

/** The folder of the signature images, beside the photos so the full backup carries them the same way. */
export const SIGNATURES_FOLDER = `${PHOTOS_FOLDER}/firmas`;

/** The customer's signature of an order: the image kept in the documents area, the record in the database. */
export class SignatureService {
  constructor(
    private readonly files: Pick<FileStore, 'makeDirectory' | 'writeBytes' | 'delete'>,
    private readonly intake: IntakeRepository,
  ) {}

  /**
   * Stores the PNG and records who signed, now, with the summary they were shown. Signing again keeps only
   * the latest: the image it replaces is deleted once the new one is recorded. Should the record fail, the new
   * image is deleted and the previous signature stays as it was.
   */
  /**
   * Stores the ink of an approval and hands its path to `record`; should the record fail, the image is deleted
   * again and nothing is left behind.
   */
  async approve(orderId: number, png: Uint8Array, record: (path: string) => Promise<void>): Promise<void> {
    if (png.length === 0) throw new AppException('Firma en el recuadro antes de guardar.');
    await this.files.makeDirectory('documents', SIGNATURES_FOLDER);
    const path = `${SIGNATURES_FOLDER}/${orderId}-aprobacion-${nowMs()}.png`;
    await this.files.writeBytes('documents', path, png);
    try {
      await record(path);
    } catch (error) {
      await this.files.delete('documents', path).catch(() => undefined);
      throw error;
    }
  }

  async sign(orderId: number, png: Uint8Array, firmante: string, resumen: string): Promise<void> {
    if (firmante.trim() === '') throw new AppException('Escribe el nombre de quien firma.');
    if (png.length === 0) throw new AppException('Firma en el recuadro antes de guardar.');
    await this.files.makeDirectory('documents', SIGNATURES_FOLDER);
    const path = `${SIGNATURES_FOLDER}/${orderId}-${nowMs()}.png`;
    await this.files.writeBytes('documents', path, png);
    let replaced: string | null;
    try {
      replaced = await this.intake.sign(orderId, { path, firmante, resumen });
    } catch (error) {
      await this.files.delete('documents', path).catch(() => undefined);
      throw error;
    }
    // A leftover file costs only room; the signature is already recorded.
    if (replaced !== null) await this.files.delete('documents', replaced).catch(() => undefined);
  }
}
