// Server HTML (goods descriptions, notices) made safe to draw: DOMPurify keeps the markup and drops
// scripts, event handler attributes and script links; pictures are scaled to the width.
import DOMPurify from 'dompurify'

let hooked = false

export function safeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  if (!hooked) {
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName === 'IMG') {
        node.removeAttribute('width')
        node.removeAttribute('height')
        node.setAttribute('style', 'max-width:100%;width:100%;height:auto;display:block')
        node.setAttribute('loading', 'lazy')
      }
    })
    hooked = true
  }
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'iframe'],
    FORBID_ATTR: ['style'],
  })
}
