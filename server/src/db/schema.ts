// Table types for Kysely. Each migration that adds or changes a table updates its interface here.

export interface ServerMetaTable {
  name: string;
  value: string;
}

export interface Database {
  server_meta: ServerMetaTable;
}
