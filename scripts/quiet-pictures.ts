import type { AttributeNode, NodeTransform } from '@vue/compiler-core'

const ELEMENT = 1
const ATTRIBUTE = 6
const TEXT = 2

/**
 * A picture with an empty alt text is decoration beside a label (a menu icon, a tab icon). On a slow
 * link the browser fetches it after the screen's text and its pictures that carry content, so what the
 * user reads is never held back by the icons around it. A picture that names its own priority keeps it.
 */
export const quietDecorations: NodeTransform = (node) => {
  if (node.type !== ELEMENT || node.tag !== 'img') return
  const attrs = node.props.filter((p): p is AttributeNode => p.type === ATTRIBUTE)
  const alt = attrs.find((p) => p.name === 'alt')
  if (!alt || (alt.value?.content ?? '') !== '') return
  const named = (name: string) => node.props.some((p) => (p.type === ATTRIBUTE ? p.name : (p as { arg?: { content?: string } }).arg?.content) === name)
  if (named('fetchpriority')) return
  // Ahead of `src`, so the request already goes out this way.
  const attr = (name: string, content: string) =>
    ({ type: ATTRIBUTE, name, nameLoc: alt.nameLoc, value: { type: TEXT, content, loc: alt.loc }, loc: alt.loc }) as AttributeNode
  node.props.unshift(attr('fetchpriority', 'low'), ...(named('loading') ? [] : [attr('loading', 'lazy')]))
}
