import { rmSync } from 'node:fs'
import { openDatabase, unmake, type Db } from '../db/database.js'
import { dialectOf } from '../db/engine.js'
import { createRepositories, type Repositories } from '../db/repositories.js'
import { needsSeed, seed } from '../db/seed.js'
import type { Settings } from '../settings.js'
import { shared } from './shared.js'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    repos: Repositories
  }
}

/** Opens the database, seeds a new one, and closes it with the app. */
export const dbPlugin = shared<{ settings: Settings }>('hfh-db', async (app, { settings }) => {
  const { db, created } = openDatabase(settings.database)
  const repos = createRepositories(db)
  try {
    if (needsSeed(repos)) await seed(repos, settings)
  } catch (err) {
    // The seed writes in several steps; a new database it left half-filled is taken back to
    // nothing, so the next start seeds it whole instead of finding accounts and skipping the rest.
    if (created && dialectOf(db) === 'postgres') {
      try {
        unmake(db)
      } finally {
        db.close()
      }
    } else {
      db.close()
      if (created && settings.dbFile !== ':memory:') {
        for (const suffix of ['', '-wal', '-shm']) rmSync(settings.dbFile + suffix, { force: true })
      }
    }
    throw err
  }
  app.addHook('onClose', async () => void db.close())
  app.decorate('db', db)
  app.decorate('repos', repos)
})
