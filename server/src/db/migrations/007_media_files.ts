import { dateTimeType, isPostgres, type MigrationDb } from './columns';

export async function up(db: MigrationDb): Promise<void> {
  // The media store's pictures, kept in the database so they follow its backups and need no file paths.
  await db.schema
    .createTable('media_files')
    .addColumn('name', 'varchar(80)', (c) => c.primaryKey())
    .addColumn('content_type', 'varchar(40)', (c) => c.notNull())
    .addColumn('content', isPostgres(db) ? 'bytea' : 'blob', (c) => c.notNull())
    .addColumn('created_at', dateTimeType(db), (c) => c.notNull())
    .execute();
  await db.schema.createIndex('media_files_created_at').on('media_files').column('created_at').execute();
}
