// Apart from the statements: every opening compares it, only a new or older file needs the statements.
export const SCHEMA_VERSION = 7;
