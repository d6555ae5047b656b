import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router'
import type { ConsolePage } from './nav'
import type { Session } from './session'

/** The first page the signed-in staff may open: where "/" and refused pages lead. */
export const homeOf = (pages: readonly ConsolePage[], session: Session): string | undefined =>
  pages.find((p) => p.menu !== false && session.may(p.roles))?.path

export function createConsoleRouter(pages: readonly ConsolePage[], session: Session, refused: () => void) {
  const routes: RouteRecordRaw[] = [
    // Signed out, the shell shows the sign-in whatever the address; "/" then waits for it.
    { path: '/', component: { render: () => null } },
    ...pages.map((p) => ({ path: p.path, component: p.component, meta: { page: p } })),
    { path: '/:rest(.*)*', redirect: '/' },
  ]
  const router = createRouter({ history: createWebHashHistory(), routes })
  router.beforeEach((to) => {
    if (!session.state.staff) return true
    const home = homeOf(pages, session)
    if (to.path === '/') return home ?? true
    const page = to.meta.page as ConsolePage | undefined
    if (!page || session.may(page.roles)) return true
    refused()
    return home ?? '/'
  })
  return router
}
