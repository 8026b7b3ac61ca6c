// The version the app shows and writes into its backups is the package's, taken in when the app is built (only
// this field of package.json goes into the bundle).
import { version } from '../../package.json';

export const APP_VERSION: string = version;
