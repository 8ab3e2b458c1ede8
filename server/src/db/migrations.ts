import { Kysely, Migrator, sql, type Migration, type MigrationProvider } from 'kysely';

/**
 * One schema for SQLite and PostgreSQL. Only portable column types: text and bigint
 * (times in milliseconds); ids are random UUID texts, so no dialect-specific sequences.
 */
function migrations(dialect: 'sqlite' | 'postgres'): Record<string, Migration> {
  return {
    '0001_initial': {
      async up(db: Kysely<any>) {
        await db.schema
          .createTable('users')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('tenant_id', 'text', (c) => c.notNull())
          .addColumn('area_code', 'text')
          .addColumn('phone', 'text')
          .addColumn('mail', 'text')
          .addColumn('mail_norm', 'text')
          .addColumn('password_hash', 'text')
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('updated_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('users_tenant_phone').unique().on('users').columns(['tenant_id', 'area_code', 'phone']).execute();
        await db.schema.createIndex('users_tenant_mail').unique().on('users').columns(['tenant_id', 'mail_norm']).execute();

        await db.schema
          .createTable('sessions')
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('tenant_id', 'text', (c) => c.notNull())
          .addColumn('device_uuid', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('last_used_at', 'bigint', (c) => c.notNull())
          .addColumn('ip', 'text')
          .execute();
        await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

        await db.schema
          .createTable('sms_codes')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('tenant_id', 'text', (c) => c.notNull())
          .addColumn('area_code', 'text', (c) => c.notNull())
          .addColumn('phone', 'text', (c) => c.notNull())
          .addColumn('type', 'text', (c) => c.notNull())
          .addColumn('code_hash', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('consumed_at', 'bigint')
          .addColumn('ip', 'text')
          .execute();
        await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['tenant_id', 'area_code', 'phone', 'created_at']).execute();
        await db.schema.createIndex('sms_codes_ip').on('sms_codes').columns(['ip', 'created_at']).execute();

        await db.schema
          .createTable('feedback')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('tenant_id', 'text', (c) => c.notNull())
          .addColumn('user_id', 'text', (c) => c.references('users.id').onDelete('cascade'))
          .addColumn('phone', 'text', (c) => c.notNull())
          .addColumn('content', 'text', (c) => c.notNull())
          .addColumn('ip', 'text')
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('feedback_user').on('feedback').column('user_id').execute();
        await db.schema.createIndex('feedback_ip').on('feedback').columns(['ip', 'created_at']).execute();

        await db.schema
          .createTable('request_nonces')
          .addColumn('ts', 'bigint', (c) => c.notNull())
          .addColumn('nonce', 'text', (c) => c.notNull())
          .addColumn('seen_at', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('request_nonces_pk', ['ts', 'nonce'])
          .execute();

        await db.schema
          .createTable('carrier_tokens')
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('area_code', 'text', (c) => c.notNull())
          .addColumn('phone', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .addColumn('used_at', 'bigint')
          .execute();
      },
      async down(db: Kysely<any>) {
        for (const t of ['carrier_tokens', 'request_nonces', 'feedback', 'sms_codes', 'sessions', 'users']) {
          await db.schema.dropTable(t).ifExists().execute();
        }
      },
    },
    // On SQLite the replay cache is a clustered table on its key: one B-tree per insert instead of two.
    // Its rows live for minutes, so rebuilding it loses nothing of value.
    '0002_nonces_without_rowid': {
      async up(db: Kysely<any>) {
        if (dialect !== 'sqlite') return;
        await db.schema.dropTable('request_nonces').execute();
        await db.schema
          .createTable('request_nonces')
          .addColumn('ts', 'bigint', (c) => c.notNull())
          .addColumn('nonce', 'text', (c) => c.notNull())
          .addColumn('seen_at', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('request_nonces_pk', ['ts', 'nonce'])
          .modifyEnd(sql`without rowid`)
          .execute();
      },
    },
    // Limits live apart from what they limit: deleting an account must not reset its number's SMS
    // budget, and password attempts are counted whether or not they changed anything.
    '0003_limit_ledgers': {
      async up(db: Kysely<any>) {
        await db.schema
          .createTable('sms_ledger')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('tenant_id', 'text', (c) => c.notNull())
          .addColumn('number_hash', 'text', (c) => c.notNull())
          .addColumn('type', 'text', (c) => c.notNull())
          .addColumn('ip', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('sms_ledger_number').on('sms_ledger').columns(['tenant_id', 'number_hash', 'created_at']).execute();
        await db.schema.createIndex('sms_ledger_ip').on('sms_ledger').columns(['ip', 'created_at']).execute();

        await db.schema
          .createTable('rate_events')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('bucket', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('rate_events_bucket').on('rate_events').columns(['bucket', 'created_at']).execute();
      },
    },
    // Health checks write here: a database that reads but cannot write is not healthy.
    '0004_health_probe': {
      async up(db: Kysely<any>) {
        await db.schema
          .createTable('health_probe')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('payload', 'text', (c) => c.notNull())
          .addColumn('checked_at', 'bigint', (c) => c.notNull())
          .execute();
      },
    },
    // A number's SMS budget is counted across tenants: the ledger is looked up by number alone.
    '0005_ledger_by_number': {
      async up(db: Kysely<any>) {
        await db.schema.createIndex('sms_ledger_number_only').on('sms_ledger').columns(['number_hash', 'created_at']).execute();
        await db.schema.dropIndex('sms_ledger_number').execute();
      },
    },
  };
}

/**
 * `schema` names the PostgreSQL schema in use: the migrator's own tables must be looked up there,
 * not wherever a table of that name exists on the server.
 */
export async function migrateToLatest(db: Kysely<any>, dialect: 'sqlite' | 'postgres', schema: string | null = null): Promise<void> {
  const all = migrations(dialect);
  const provider: MigrationProvider = { getMigrations: async () => all };
  const migrator = new Migrator({
    db,
    provider,
    migrationTableName: 'velmora_migrations',
    migrationLockTableName: 'velmora_migrations_lock',
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const reason = error instanceof Error ? error.message : String(error ?? failed?.migrationName);
    throw new Error(`database migration failed: ${reason}`);
  }
}
