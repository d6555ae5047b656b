/*
 * Declares the goods pages as records of path, title, group and a component imported on demand.
 */
import type { ConsolePage } from '../../nav'

// The operator's alone: finance and the service desk have no goods pages.
const pages: ConsolePage[] = [
  { path: '/goods', title: '商品列表', roles: [], group: '商品', component: () => import('./GoodsList.vue') },
  {
    path: '/goods/new',
    title: '新增商品',
    roles: [],
    group: '商品',
    menu: false,
    component: () => import('./GoodsEdit.vue'),
  },
  {
    path: '/goods/review',
    title: '商品审核',
    roles: [],
    group: '商品',
    component: () => import('./GoodsReview.vue'),
  },
  {
    path: '/goods/:id',
    title: '编辑商品',
    roles: [],
    group: '商品',
    menu: false,
    // The component that serves '/goods/new' serves this path too, here with an id in the path.
    component: () => import('./GoodsEdit.vue'),
  },
]

export default pages
