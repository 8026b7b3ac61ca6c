/** The site's data was cleared while the app was open: the database's files are gone from the private storage. */
export class StorageClearedError extends Error {
  constructor() {
    super('Los datos de la app se borraron de este navegador.');
    this.name = 'StorageClearedError';
  }
}
