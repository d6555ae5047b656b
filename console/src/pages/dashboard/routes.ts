import type { ConsolePage } from '../../nav'

const pages: ConsolePage[] = []

export default pages
