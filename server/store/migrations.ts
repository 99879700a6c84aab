// Numbered schema migrations, bundled as text so the built server carries them with it.
export interface Migration {
  version: number;
  name: string;
  sql: string;
}

function load(files: Record<string, string>): Migration[] {
  return Object.entries(files)
    .map(([path, sql]) => {
      const name = path.slice(path.lastIndexOf('/') + 1);
      // The digits before the first underscore become the version, so 012_add_index.sql gives 12.
      // A name of any other shape throws while this module loads, which stops startup instead of
      // leaving a migration out.
      const m = /^(\d+)_[\w-]+\.sql$/.exec(name);
      if (!m) throw new Error(`migration file name must be NNN_name.sql: ${name}`);
      return { version: Number(m[1]), name, sql };
    })
    .sort((a, b) => a.version - b.version);
}

export const SQLITE_MIGRATIONS = load(
  import.meta.glob<string>('./sqlite/*.sql', { query: '?raw', import: 'default', eager: true }),
);
export const POSTGRES_MIGRATIONS = load(
  import.meta.glob<string>('./postgres/*.sql', { query: '?raw', import: 'default', eager: true }),
);
