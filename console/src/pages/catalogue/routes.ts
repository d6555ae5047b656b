/*
 * Lists the four catalogue pages for the console's navigation. Categories and brands go in the 商品
 * group, adverts and the home page in 内容, and each component is imported only when its page is
 * opened.
 */
import type { ConsolePage } from '../../nav'

// The operator's alone: no other role is named.
const pages: ConsolePage[] = [
  {
    path: '/catalogue/categories',
    title: '商品分类',
    roles: [],
    group: '商品',
    component: () => import('./Categories.vue'),
  },
  {
    path: '/catalogue/brands',
    title: '品牌管理',
    roles: [],
    group: '商品',
    component: () => import('./Brands.vue'),
  },
  {
    path: '/catalogue/adverts',
    title: '广告管理',
    roles: [],
    group: '内容',
    component: () => import('./Adverts.vue'),
  },
  {
    path: '/catalogue/home',
    title: '首页装修',
    roles: [],
    group: '内容',
    component: () => import('./Home.vue'),
  },
]

export default pages
