// The loaders of every page view but the entry page's, each with the files it needs: a table the
// first screen does without (see routes.ts).
import type { Loader, ViewModule } from './routes'

export const VIEWS: Record<string, Loader> = import.meta.glob<ViewModule>([
  './pages/**/*.vue',
  '!./pages/login/index.vue',
])
